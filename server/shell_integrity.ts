import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";

interface Entry {
  url: string;
  revision: string | null;
  integrity?: string;
}

/** The Subresource Integrity form of a file's bytes, as `fetch(url, { integrity })` checks it. */
export function integrityOf(bytes: Uint8Array): string {
  return `sha256-${createHash("sha256").update(bytes).digest("base64")}`;
}

/**
 * Gives every file of the offline shell the digest of the bytes this build wrote, read from the
 * build's output folder. The worker fetches each file with it, so a host still serving another
 * release's copy (a deploy half done, two backends in turn) fails the install instead of
 * filling this release's shell with a file of another one.
 */
export function withIntegrity<E extends Entry>(entries: E[], outDir: string): Promise<E[]> {
  return Promise.all(
    entries.map(async (entry) => ({
      ...entry,
      integrity: integrityOf(await readFile(join(outDir, entry.url))),
    })),
  );
}
