import { workerScope, workerUrl } from "./contract";

/**
 * Installs the offline app shell for the web app. The Android shell serves the app from its
 * own files and needs none.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.()) return;
  // A failed registration leaves an app that works online, as it would without one; the
  // console says why it will not open offline.
  navigator.serviceWorker.register(workerUrl, { scope: workerScope }).catch((error: unknown) => {
    console.error("The offline app shell could not be installed:", error);
  });
}
