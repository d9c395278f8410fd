/**
 * What the page and its service worker agree on. Imported by the page, the worker and the build,
 * so no copy of it can drift.
 */

/**
 * The worker's public file name at the root of the site (the build's base). Installed apps keep
 * asking for it when they look for a new release, so it stays the same from one release to the
 * next.
 */
export const workerFile = "sw.js";

/** The worker's path on a site served at the origin's root; its scope is the whole site. */
export const workerUrl = `/${workerFile}`;

/**
 * A page brought back to the screen looks for a new release at most this often (milliseconds),
 * counted from the last look, the registration's own included.
 */
export const releaseLookInterval = 60_000;

/**
 * Sent by the page to a new worker that waits: take over now. The page sends it only while a
 * reload loses nothing (no check has run); otherwise the worker waits until the app is closed.
 */
export const takeOverMessage = "vessilor:take-over";

/**
 * Sent by a page to the worker in charge of it, once it is: the address of the page's own
 * script, which tells the worker which release the window runs. The worker keeps an older
 * release's files while a window may still run them, and refills its own shell if it lost it.
 */
export interface LoadedMessage {
  type: "vessilor:loaded";
  script: string;
}

export const loadedType: LoadedMessage["type"] = "vessilor:loaded";

/** Names of the caches that hold a release's shell; one per release. */
export const shellCachePrefix = "vessilor-shell-";
