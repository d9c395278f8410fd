/**
 * What the page and its service worker agree on. Imported by the page, the worker and the build,
 * so no copy of it can drift.
 */

/**
 * The worker's public file name at the root of the site. Installed apps keep asking for it when
 * they look for a new release, so it stays the same from one release to the next.
 */
export const workerFile = "sw.js";

/** Where the page registers the worker; its scope is the whole site. */
export const workerScope = "/";
export const workerUrl = `${workerScope}${workerFile}`;

/**
 * Sent by the page to a new worker that waits: take over now. The page sends it only while a
 * reload loses nothing (no check has run); otherwise the worker waits until the app is closed.
 */
export const takeOverMessage = "vessilor:take-over";
