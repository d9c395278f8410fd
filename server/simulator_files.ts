// The built app the simulator serves from the endpoint's own origin, file by file.
import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { contentTypes, withScript } from "./static_files.ts";

/**
 * Answers `path` with a file of the app built into `root` (none: 404), its index page for a
 * directory or a path it does not have. `script` is loaded first by an HTML page; `noScript`
 * serves a page with a policy that lets no script run.
 */
export async function serveBuiltFile(
  res: ServerResponse,
  root: string | undefined,
  path: string,
  script?: { path: string },
  noScript = false,
): Promise<void> {
  if (root === undefined) {
    res.writeHead(404).end();
    return;
  }
  const base = resolve(root);
  let file = normalize(join(base, decodeURIComponent(path)));
  if (file !== base && !file.startsWith(base + sep)) {
    res.writeHead(403).end();
    return;
  }
  const info = await stat(file).catch(() => undefined);
  if (info?.isDirectory()) file = join(file, "index.html");
  else if (!info) file = join(base, "index.html");
  let bytes: Buffer | undefined = await readFile(file).catch(() => undefined);
  if (!bytes) {
    res.writeHead(404).end();
    return;
  }
  if (script && extname(file) === ".html") bytes = withScript(bytes, script.path);
  res.writeHead(200, {
    "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
    "Cache-Control": "no-cache",
    // A second policy narrows the page's own: every script is refused, the rest loads.
    ...(noScript && extname(file) === ".html"
      ? { "Content-Security-Policy": "script-src 'none'" }
      : {}),
  });
  res.end(bytes);
}
