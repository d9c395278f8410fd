import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { contentTypes } from "../server/static_files.ts";
import type { TestCertificate } from "../server/test_certificate.ts";

/** One rule of a `_headers` file: a path pattern and the headers it adds. */
export interface HeaderRule {
  pattern: string;
  headers: [string, string][];
}

/**
 * Reads a `_headers` file as Netlify and Cloudflare Pages document it: a line that starts
 * without space is a path pattern (`*` matches anything, `:name` one segment), each indented
 * `Name: value` line below it a header; `#` starts a comment.
 */
export function readHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "" || line.trim().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: [] });
      continue;
    }
    const rule = rules.at(-1);
    const colon = line.indexOf(":");
    if (!rule || colon < 0) throw new Error(`not a header of a rule: ${line}`);
    rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

function matches(pattern: string, path: string): boolean {
  const source = pattern
    .split(/(\*|:[A-Za-z]+)/)
    .map((part) =>
      part === "*"
        ? ".*"
        : part.startsWith(":")
          ? "[^/]+"
          : part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"),
    )
    .join("");
  return new RegExp(`^${source}$`).test(path);
}

/**
 * The headers of every rule that matches `path`; a header that two rules give goes out once,
 * with their values joined, as those hosts send it.
 */
export function headersOf(rules: HeaderRule[], path: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const rule of rules) {
    if (!matches(rule.pattern, path)) continue;
    for (const [name, value] of rule.headers) {
      const key = name.toLowerCase();
      const before = out.get(key);
      out.set(key, before === undefined ? value : `${before}, ${value}`);
    }
  }
  return out;
}

const compressible = [".html", ".js", ".css", ".svg", ".webmanifest", ".txt"];

/**
 * A static host that reads the site's `_headers` as those hosts do: it serves the folder with
 * clean URLs (`/x` for `x.html`, a folder for its `index.html`), types by extension, an ETag
 * that a revalidation is answered 304 against, and gzip where the browser takes it.
 */
export async function startHeadersFileHost(
  certificate: TestCertificate,
  root: string,
  /** Told of every answer: its path and the bytes of its body as sent. */
  sent: (path: string, bytes: number) => void = () => {},
): Promise<{ origin: string; close(): Promise<void> }> {
  const rules = readHeadersFile(await readFile(join(root, "_headers"), "utf8"));
  const server: Server = createServer(certificate, async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "https://host").pathname);
    const names = path.endsWith("/") ? [`${path}index.html`] : [path, `${path}.html`];
    for (const name of names) {
      const file = normalize(join(root, name));
      if (!file.startsWith(root + sep) || file.endsWith(`${sep}_headers`)) continue;
      const bytes = await readFile(file).catch(() => undefined);
      if (!bytes) continue;
      const tag = `"${createHash("sha1").update(bytes).digest("hex")}"`;
      const ext = extname(file);
      // The file's own headers first, then the rules', which replace them (a type among them).
      const headers: Record<string, string> = {
        "content-type": contentTypes[ext] ?? "application/octet-stream",
        etag: tag,
        vary: "Accept-Encoding",
      };
      for (const [name, value] of headersOf(rules, path)) headers[name] = value;
      if (req.headers["if-none-match"] === tag) {
        sent(path, 0);
        res.writeHead(304, headers).end();
        return;
      }
      const gzip =
        compressible.includes(ext) && /\bgzip\b/.test(req.headers["accept-encoding"] ?? "");
      if (gzip) headers["content-encoding"] = "gzip";
      const body = gzip ? gzipSync(bytes) : bytes;
      sent(path, body.length);
      res.writeHead(200, headers).end(body);
      return;
    }
    const notFound: Record<string, string> = { "content-type": "text/plain" };
    for (const [name, value] of headersOf(rules, path)) notFound[name] = value;
    res.writeHead(404, notFound).end("Not found");
  });
  server.on("tlsClientError", () => {});
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    origin: `https://localhost:${(server.address() as AddressInfo).port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
