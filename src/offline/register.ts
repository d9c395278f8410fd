import {
  type LoadedMessage,
  loadedType,
  takeOverMessage,
  workerScope,
  workerUrl,
} from "./contract";

/** The page's side of the offline shell, as the app sees it. */
export interface OfflineShell {
  /**
   * Called as each check starts, before its request goes out: from then on a new release waits
   * for the next launch. False while the page is reloading into a new release: the reload would
   * cut the check's request short, so the check must not send one.
   */
  checkStarted(): boolean;
}

export const noOfflineShell: OfflineShell = { checkStarted: () => true };

/** The page, as the offline shell needs to know it. */
export interface PageFacts {
  /** The address of the page's own script, which names its release to the worker. */
  script: string;
  /** This load is a reload: the one reload a launch may have has been spent already. */
  reloaded: boolean;
  reload(): void;
}

/**
 * Installs the offline app shell for the web app, once the app is on screen. The Android shell
 * serves the app from its own files and needs none. Where the service worker API is missing,
 * throws on reading (reported of Firefox with storage blocked) or refuses the registration (as
 * Firefox ESR does then), the app runs online as it would without one.
 */
export function registerOfflineShell(): OfflineShell {
  if (!import.meta.env.PROD) return noOfflineShell;
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (native?.isNativePlatform?.()) return noOfflineShell;
  try {
    const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container) return noOfflineShell;
    // A reload leaves the navigation's type behind, where no storage is needed to keep it.
    const [navigation] = performance.getEntriesByType(
      "navigation",
    ) as PerformanceNavigationTiming[];
    return watchReleases(container, {
      script: import.meta.url,
      reloaded: navigation?.type === "reload",
      reload: () => location.reload(),
    });
  } catch (error) {
    console.error("The offline app shell could not be installed:", error);
    return noOfflineShell;
  }
}

/**
 * Registers the worker and decides when a new release takes over an open page. A release that
 * has installed before this page's first check takes over at once and the page reloads, once,
 * into it: nothing on screen is lost, as nothing has been shown yet. One that installs later
 * waits, and the app runs it from its next launch; a page that has shown a check is never
 * reloaded under the user, even when another window of the app lets the new release in. A
 * page that is itself a reload never reloads again, whatever the host serves next.
 */
export function watchReleases(container: ServiceWorkerContainer, page: PageFacts): OfflineShell {
  // On the first visit there is no old release to leave: the first worker takes the page
  // over without a reload.
  const openedUnderWorker = container.controller !== null;
  let checked = false;
  let reloading = false;
  const mayReload = () => openedUnderWorker && !page.reloaded && !checked && !reloading;
  const loaded: LoadedMessage = { type: loadedType, script: page.script };
  const greet = () => container.controller?.postMessage(loaded);

  greet();
  container.addEventListener("controllerchange", () => {
    if (!mayReload()) {
      greet();
      return;
    }
    reloading = true;
    page.reload();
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
      if (reloading) return false;
      checked = true;
      return true;
    },
  };
}
