// npm run preview [-- --port N]: builds the app for release and serves it over HTTPS with the
// round simulator as its endpoint, at https://localhost:4173 or the next free port.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const portFlag = process.argv.indexOf("--port");
const port = portFlag < 0 ? 4173 : Number(process.argv[portFlag + 1]);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error("error: --port takes a port number");
  process.exit(1);
}

const { module } = await runnerImport(fileURLToPath(new URL("./preview.ts", import.meta.url)));
const preview = await module.startPreview(port);
console.log(`The release build, with the round simulator as its endpoint: ${preview.origin}/

Its certificate is made for this run: the browser warns once. To try the service worker too
(an offline start, Install app), open it in a throwaway Chromium profile that accepts it:
  chromium --user-data-dir="$(mktemp -d)" --ignore-certificate-errors ${preview.origin}/
Ctrl+C stops it.`);

const stop = () => preview.close().then(() => process.exit(0));
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
