// Figure 5: what the release build ships, gzipped as a server would send it.
import { readdir, readFile } from "node:fs/promises";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { workerFile } from "../../src/offline/contract.ts";
import type { Figure } from "../summary.ts";
import { targets } from "../targets.ts";

/**
 * The recursive listing also returns directories, so they are filtered out before any read. An
 * entry's `name` is only its last segment; joining it to `parentPath` gives a path that `readFile`
 * can open from any depth.
 */
async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Decimal kilobytes, as the note states: 84,250 bytes come out as 84.25.
 */
const kb = (n: number) => n / 1000;

export async function bytesShipped(dist: string): Promise<Figure> {
  let code = 0;
  let worker = 0;
  let fonts = 0;
  let icons = 0;
  const listed: string[] = [];
  // Sorted because `readdir` promises no order; the file list in the note then keeps one order
  // between runs.
  for (const file of (await files(dist)).sort()) {
    const ext = extname(file);
    const bytes = await readFile(file);
    // Each file is compressed alone, so the totals add up separate responses rather than one
    // archive.
    const gz = gzipSync(bytes, { level: 9 }).length;
    const name = relative(dist, file);
    if (ext === ".js" || ext === ".css") {
      // The service worker and its library run off the page, once, after the first load.
      if (name === workerFile || /^workbox-[^/]+\.js$/.test(name)) worker += gz;
      else code += gz;
      listed.push(`${name} ${kb(gz).toFixed(1)}`);
    } else if (ext === ".woff2" || ext === ".woff" || ext === ".ttf") {
      // Font files count at their raw length, and `gz` goes unused for them: woff2 is compressed
      // already.
      fonts += bytes.length;
      listed.push(`${name} ${kb(bytes.length).toFixed(1)}`);
    } else if (ext === ".png" || ext === ".svg" || ext === ".ico" || ext === ".webp") {
      // SVG is text and shrinks under gzip, so it counts compressed; the bitmap formats count as
      // they lie on disk.
      icons += ext === ".svg" ? gz : bytes.length;
    }
  }
  // One target judges both rows: the page's code alone, and the same sum with the worker's added.
  const page = targets.pageBytes;
  return {
    n: 5,
    rows: [
      {
        figure: "JS + CSS of the page, gzipped",
        unit: "kB",
        value: kb(code),
        digits: 1,
        target: page,
      },
      {
        figure: "  and with the service worker's",
        unit: "kB",
        value: kb(code + worker),
        digits: 1,
        target: page,
      },
      { figure: "  fonts (woff2, as shipped)", unit: "kB", value: kb(fonts), digits: 1 },
      { figure: "  icons (png as shipped, svg gzipped)", unit: "kB", value: kb(icons), digits: 1 },
    ],
    note: `Bytes: every file of the release build, gzip level 9 (fonts as they are), 1 kB = 1000 bytes: ${listed.join(", ")}.`,
  };
}
