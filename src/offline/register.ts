import {
  type LoadedMessage,
  loadedType,
  releaseLookInterval,
  takeOverMessage,
  workerFile,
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
  /**
   * The path the app is served at, as built (`/` or a sub-path such as `/vessilor/`): the
   * worker's script lives there, and its scope is it.
   */
  base: string;
  /** This load is a reload: the one reload a launch may have has been spent already. */
  reloaded: boolean;
  reload(): void;
  /** Calls `shown` each time the page comes back to the screen (an app resumed). */
  onShown(shown: () => void): void;
  /** The wall clock, in milliseconds; it keeps counting while the phone sleeps. */
  now(): number;
  /** The worker's address as `register` takes it: a trusted script URL where the page needs one. */
  scriptUrl(url: string): string;
}

/** The worker's address, as this build registers it. */
export const offlineWorkerUrl = `${import.meta.env.BASE_URL}${workerFile}`;

/**
 * Installs the offline app shell for the web app, once the app is on screen. The Android shell
 * serves the app from its own files and needs none. Where the service worker API is missing,
 * throws on reading (reported of Firefox with storage blocked) or refuses the registration (as
 * Firefox ESR does then), the app runs online as it would without one.
 */
export function registerOfflineShell(scriptUrl: (url: string) => string): OfflineShell {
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
      base: import.meta.env.BASE_URL,
      reloaded: navigation?.type === "reload",
      reload: () => location.reload(),
      onShown: (shown) =>
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") shown();
        }),
      now: () => Date.now(),
      scriptUrl,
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
 * page that is itself a reload never reloads again, whatever the host serves next. A page
 * brought back to the screen looks for a release again, at most once a minute, under the same
 * rules: an app kept in the background would otherwise run the release it opened with until the
 * system ends it.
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
  // The registration looks for a release itself: the next look may come a minute on.
  let lastLook = page.now();
  container.register(page.scriptUrl(`${page.base}${workerFile}`), { scope: page.base }).then(
    (registration) => {
      offer(registration.waiting);
      offer(registration.installing);
      registration.addEventListener("updatefound", () => offer(registration.installing));
      page.onShown(() => {
        const now = page.now();
        // A clock set back counts as time gone by: the look is never put off for good.
        if (Math.abs(now - lastLook) < releaseLookInterval) return;
        lastLook = now;
        // Offline, or the host down: nothing to find, and the next look comes as throttled.
        registration.update().catch(() => {});
      });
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
