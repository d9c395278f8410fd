// `npm run bench [-- figure…]`. The bench is TypeScript that imports the simulator's TypeScript; Node 20
// runs neither, so Vite's module runner loads it, as it loads the config files.
import { runnerImport } from "vite";

/**
 * The bench takes data from the app's modules (the stars' places, the ring's painter), whose
 * main files import their stylesheets: in Node a stylesheet is nothing, so it loads as empty.
 */
const stylesheetsAsNothing = {
  name: "stylesheets-as-nothing",
  enforce: "pre",
  resolveId: (id) => (id.endsWith(".css") ? "\0stylesheet" : undefined),
  load: (id) => (id === "\0stylesheet" ? "export {};" : undefined),
};

const { module } = await runnerImport(new URL("./app_bench.ts", import.meta.url).pathname, {
  configFile: false,
  logLevel: "warn",
  plugins: [stylesheetsAsNothing],
});
await module.main(process.argv.slice(2).map(Number));
