/// <reference lib="webworker" />
// The web app's service worker: it keeps the app shell (page, script, styles, font, icons)
// for offline starts and leaves every other request, the round endpoint's above all, to the
// network. Its build fills in the shell's file list.

import { takeOverMessage } from "./contract";

interface ShellEntry {
  url: string;
  revision: string | null;
}

declare global {
  interface WorkerGlobalScope {
    /** Filled in by the build. */
    __WB_MANIFEST: ShellEntry[];
  }
}

const worker = self as unknown as ServiceWorkerGlobalScope;
const shell = self.__WB_MANIFEST;
const prefix = "vessilor-shell-";

/** FNV-1a, as hex: a short name that changes whenever any file of the shell does. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

const cacheName = prefix + fingerprint(shell.map((e) => `${e.url} ${e.revision}`).join("\n"));
const scope = new URL(worker.registration.scope);
const shellUrls = new Set(shell.map((entry) => new URL(entry.url, scope).href));
const page = new URL("index.html", scope).href;

worker.addEventListener("install", (event) => {
  // A new release installs beside the old one and then waits: the page running the old one
  // may be showing a round. It takes over when the app is closed, or when the page asks.
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) =>
        cache.addAll([...shellUrls].map((url) => new Request(url, { cache: "reload" }))),
      ),
  );
});

worker.addEventListener("message", (event) => {
  if (event.data === takeOverMessage) event.waitUntil(worker.skipWaiting());
});

worker.addEventListener("activate", (event) => {
  // The old release's shell goes; then pages opened before this worker (the first visit's)
  // come under it, so they too open offline next time.
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith(prefix) && n !== cacheName).map((n) => caches.delete(n)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  url.hash = "";
  const navigation = request.mode === "navigate" && url.origin === scope.origin;
  // The endpoint and anything else not in the shell go to the network untouched.
  if (!navigation && !shellUrls.has(url.href)) return;
  const key = navigation ? page : url.href;
  event.respondWith(
    caches.open(cacheName).then(async (cache) => (await cache.match(key)) ?? fetch(request)),
  );
});
