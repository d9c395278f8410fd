/**
 * The shell's file list as the worker reads it: pure functions of the list the build wrote, so
 * tests can try every host's addresses without a browser.
 */

import { checkOf, type FileCheck, type ShellEntry } from "./release_check";

export type { ShellEntry };

/** FNV-1a, as hex: a short name that changes whenever any file of the shell does. */
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

export interface Shell {
  /** The cache name of this release's shell. */
  cacheName: string;
  /** Absolute address of every file, with how to tell this release's copy. */
  files: Map<string, FileCheck | undefined>;
  /** The app's page. */
  page: string;
  /**
   * The shell's file that answers a navigation to `address`: a page of the shell by its own
   * name, its clean name (without ".html") or its folder; the app's page for any other path.
   */
  pageFor(address: string): string;
}

export function readShell(entries: ShellEntry[], scope: string, prefix: string): Shell {
  const files = new Map(entries.map((e) => [new URL(e.url, scope).href, checkOf(e)]));
  const page = new URL("index.html", scope).href;
  const id = entries.map((e) => `${e.url} ${e.revision} ${e.integrity ?? ""}`).join("\n");
  return {
    cacheName: prefix + fingerprint(id),
    files,
    page,
    pageFor(address) {
      const url = new URL(address);
      url.hash = "";
      url.search = "";
      const path = url.href;
      for (const candidate of [path, `${path}.html`, `${path.replace(/\/?$/, "/")}index.html`]) {
        if (candidate.endsWith(".html") && files.has(candidate)) return candidate;
      }
      return page;
    },
  };
}
