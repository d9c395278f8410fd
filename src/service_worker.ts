import { registerSW } from "virtual:pwa-register";

/**
 * Installs the offline app shell for the web app. The Android shell serves the app from its
 * own files and needs none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.()) return;
  registerSW({ immediate: true });
}
