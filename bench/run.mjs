// `npm run bench [-- figure…]`. The bench is TypeScript that imports the simulator's TypeScript; Node 20
// runs neither, so Vite's module runner loads it, as it loads the config files.
import { runnerImport } from "vite";

const { module } = await runnerImport(new URL("./app_bench.ts", import.meta.url).pathname, {
  configFile: false,
  logLevel: "warn",
});
await module.main(process.argv.slice(2).map(Number));
