import { takeOverMessage, workerScope, workerUrl } from "./contract";

/** The page's side of the offline shell, as the app sees it. */
export interface OfflineShell {
  /** Called as each check starts: from then on a new release waits for the next launch. */
  checkStarted(): void;
}

const _none: OfflineShell = { checkStarted: () => {} };

/**
 * Installs the offline app shell for the web app. The Android shell serves the app from its
 * own files and needs none.
 */
export function registerOfflineShell(): OfflineShell {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return _none;
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.()) return _none;
  return watchReleases(navigator.serviceWorker, () => location.reload());
}

/**
 * Registers the worker and decides when a new release takes over an open page. A release that
 * has installed before this page's first check takes over at once and the page reloads, once,
 * into it: nothing on screen is lost, as nothing has been shown yet. One that installs later
 * waits, and the app runs it from its next launch; a page that has shown a check is never
 * reloaded under the user, even when another window of the app lets the new release in.
 */
export function watchReleases(container: ServiceWorkerContainer, reload: () => void): OfflineShell {
  // On the first visit there is no old release to leave: the first worker takes the page
  // over without a reload.
  const openedUnderWorker = container.controller !== null;
  let checked = false;
  let reloading = false;
  const mayReload = () => openedUnderWorker && !checked && !reloading;

  container.addEventListener("controllerchange", () => {
    if (!mayReload()) return;
    reloading = true;
    reload();
  });
  const offer = (worker: ServiceWorker | null) => {
    if (worker === null) return;
    const ask = () => {
      if (worker.state === "installed" && mayReload()) worker.postMessage(takeOverMessage);
    };
    if (worker.state === "installed") ask();
    else worker.addEventListener("statechange", ask);
  };
  container.register(workerUrl, { scope: workerScope }).then(
    (registration) => {
      offer(registration.waiting);
      offer(registration.installing);
      registration.addEventListener("updatefound", () => offer(registration.installing));
    },
    // A failed registration leaves an app that works online, as it would without one; the
    // console says why it will not open offline.
    (error: unknown) => console.error("The offline app shell could not be installed:", error),
  );
  return {
    checkStarted: () => {
      checked = true;
    },
  };
}
