/// <reference lib="webworker" />
// The web app's service worker: it keeps the app shell (page, script, styles, font, icons)
// for offline starts and leaves every other request, the round endpoint's above all, to the
// network. Its build fills in the shell's file list, with the digest of every file.

import { type LoadedMessage, loadedType, shellCachePrefix, takeOverMessage } from "./contract";
import { type FileCheck, isThisRelease } from "./release_check";
import { readShell, type ShellEntry } from "./shell";

declare global {
  interface WorkerGlobalScope {
    /** Filled in by the build. */
    __WB_MANIFEST: ShellEntry[];
  }
}

const worker = self as unknown as ServiceWorkerGlobalScope;
const scope = new URL(worker.registration.scope);
const shell = readShell(self.__WB_MANIFEST, scope.href, shellCachePrefix);
/** Windows that told this worker they run its release: they need no older release's files. */
const ownWindows = new Set<string>();

/**
 * One file of this release, as the build listed it: a host that still serves another release's
 * copy (a deploy half done) fails the fetch. A file named by its hash must come with the digest
 * its build wrote, which the browser checks; a page of fixed name must name this release's
 * hashed files, whatever a host injected or minified; another file of fixed name must be the
 * build's but for its line ends. A clean-URL host answers `index.html` with a redirect to `/`,
 * and a navigation may not be answered with a redirected response: the body is kept under a
 * fresh one.
 *
 * The copy the page has just fetched is taken first, so that a first visit downloads each file
 * once: a hashed file from the browser's cache as it stands (its name and digest vouch for it),
 * a file of fixed name revalidated with the host (a copy the host confirms costs no body). Only
 * when that copy is not this release's is the file fetched again past the browser's cache.
 */
async function fetchShellFile(url: string): Promise<Response> {
  const check = shell.files.get(url);
  const cached = check === undefined || check.kind === "hashed" ? "default" : "no-cache";
  try {
    return await fetchChecked(url, check, cached);
  } catch {
    return fetchChecked(url, check, "reload");
  }
}

async function fetchChecked(
  url: string,
  check: FileCheck | undefined,
  cache: RequestCache,
): Promise<Response> {
  const integrity = check?.kind === "hashed" ? { integrity: check.integrity } : {};
  // The app's page as the page itself was fetched: at the site's address, which every host
  // answers with it, and whose copy the browser has from the visit.
  const from = url === shell.page ? scope.href : url;
  const response = await fetch(new Request(from, { cache, ...integrity }));
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  if (!response.redirected && (check === undefined || check.kind === "hashed")) return response;
  const body = new Uint8Array(await response.arrayBuffer());
  if (check && !(await isThisRelease(check, body))) {
    throw new Error(`${url} is not this release's`);
  }
  const { status, statusText, headers } = response;
  return new Response(body, { status, statusText, headers });
}

/**
 * Stores every file of the shell the cache lacks: all of them at install, the lost ones later.
 * A fill that fails into a cache it made leaves no cache behind: a release whose install fails
 * keeps nothing, however often it is tried. A cache that was there before is another worker's
 * of the same release (a script that differs by a byte installs again), and stays.
 */
async function fillShell(): Promise<void> {
  const made = !(await caches.has(shell.cacheName));
  const cache = await caches.open(shell.cacheName);
  const held = new Set((await cache.keys()).map((request) => request.url));
  const missing = [...shell.files.keys()].filter((url) => !held.has(url));
  // Every fetch ends, and every store with it, before the cache may go.
  const stored = await Promise.allSettled(
    missing.map(async (url) => cache.put(url, await fetchShellFile(url))),
  );
  const failed = stored.find((outcome) => outcome.status === "rejected");
  if (!failed) return;
  if (made) await caches.delete(shell.cacheName);
  throw failed.reason;
}

/**
 * Deletes older releases' shells once no window may run them: every open window has said it
 * runs this release. A newer release that installs or waits keeps its own shell meanwhile.
 */
async function dropOlderShells(): Promise<void> {
  const registration = worker.registration;
  if (registration.installing || registration.waiting) return;
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (windows.some((client) => !ownWindows.has(client.id))) return;
  const names = await caches.keys();
  const older = names.filter((n) => n.startsWith(shellCachePrefix) && n !== shell.cacheName);
  await Promise.all(older.map((name) => caches.delete(name)));
}

worker.addEventListener("install", (event) => {
  // A new release installs beside the old one and then waits: the page running the old one
  // may be showing a round. It takes over when the app is closed, or when the page asks. If
  // any file is not this release's, the install fails and the release waits for a later try.
  event.waitUntil(fillShell());
});

worker.addEventListener("message", (event) => {
  if (event.data === takeOverMessage) {
    event.waitUntil(worker.skipWaiting());
    return;
  }
  const loaded = event.data as Partial<LoadedMessage> | null;
  if (loaded?.type !== loadedType || typeof loaded.script !== "string") return;
  const source = event.source;
  if (source instanceof WindowClient && shell.files.has(loaded.script)) ownWindows.add(source.id);
  // A shell the browser evicted while this worker lived comes back at the next launch online.
  event.waitUntil(
    fillShell()
      .catch(() => {})
      .then(dropOlderShells),
  );
});

worker.addEventListener("activate", (event) => {
  // Pages opened before this worker (the first visit's) come under it, so they too open offline
  // next time; the old release's shell stays while a window may still run it.
  event.waitUntil(worker.clients.claim().then(dropOlderShells));
});

/**
 * The answer for a file of the shell: from this release's cache; else, after the browser
 * evicted it, from the network, checked, and put back; else as the network answers.
 */
async function fromShell(url: string, request: Request): Promise<Response> {
  const cache = await caches.open(shell.cacheName);
  const held = await cache.match(url);
  if (held) return held;
  try {
    const fresh = await fetchShellFile(url);
    await cache.put(url, fresh.clone());
    return fresh;
  } catch {
    return fetch(request);
  }
}

/** A file an older release's window still asks for, while its shell is kept. */
async function fromOlderShell(request: Request): Promise<Response> {
  return (await caches.match(request)) ?? fetch(request);
}

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  url.hash = "";
  if (url.origin !== scope.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(fromShell(shell.pageFor(url.href), request));
  } else if (shell.files.has(url.href)) {
    event.respondWith(fromShell(url.href, request));
  } else if (request.destination !== "") {
    // A page's own file (script, style, font, image) that this release does not list. The
    // endpoint, and anything else a script fetches, goes to the network untouched.
    event.respondWith(fromOlderShell(request));
  }
});
