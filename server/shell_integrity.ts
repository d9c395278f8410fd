import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";

interface Entry {
  url: string;
  revision: string | null;
  integrity?: string;
  proof?: string[];
}

/** The Subresource Integrity form of a file's bytes, as `fetch(url, { integrity })` checks it. */
export function integrityOf(bytes: Uint8Array): string {
  return `sha256-${createHash("sha256").update(bytes).digest("base64")}`;
}

/**
 * What a page of this build holds however a host rewrites it (a snippet injected, the markup
 * minified, CRLF line ends): the files named by their hash that it names (`hashed`, as listed,
 * relative to the base), which no other release's page names, and its title, which tells it
 * from the app's page that a fallback serves for any missing path.
 */
export function pageProof(html: string, hashed: string[]): string[] {
  const names = hashed.filter((url) => html.includes(url));
  const title = /<title>([^<]*)<\/title>/i.exec(html)?.[1]?.trim();
  return title ? [...names, title] : names;
}

/**
 * Gives every file of the offline shell the digest of the bytes this build wrote, read from the
 * build's output folder, and each page its proof. The worker checks each file with them, so a
 * host still serving another release's copy (a deploy half done, two backends in turn) fails
 * the install instead of filling this release's shell with a file of another one.
 */
export function withIntegrity<E extends Entry>(entries: E[], outDir: string): Promise<E[]> {
  // Files named by their hash are listed without a revision: the name is one.
  const hashed = entries.filter((entry) => entry.revision === null).map((entry) => entry.url);
  return Promise.all(
    entries.map(async (entry) => {
      const bytes = await readFile(join(outDir, entry.url));
      const page = entry.url.endsWith(".html")
        ? { proof: pageProof(bytes.toString("utf8"), hashed) }
        : {};
      return { ...entry, integrity: integrityOf(bytes), ...page };
    }),
  );
}
