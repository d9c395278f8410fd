/**
 * Installs the offline app shell for the web app. The Android shell serves the app from its
 * own files and needs none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.()) return;
  // A failed registration leaves an app that works online, as it would without one.
  navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch(() => {});
}
