import type { CapacitorConfig } from "@capacitor/cli";
import { minWebViewVersion } from "./server/supported_engines.ts";

const config: CapacitorConfig = {
  appId: "app.vessilor.predict",
  appName: "Vessilor",
  webDir: "dist",
  android: {
    // The endpoint is https; nothing the app loads may go over plain http.
    allowMixedContent: false,
    // The oldest WebView (Chromium major version) the app supports, from package.json's
    // browserslist. An older WebView gets the page below instead of a broken app.
    minWebViewVersion: minWebViewVersion(),
  },
  server: {
    // Shown in place of the app when the WebView is older than minWebViewVersion (or the app's
    // own page fails to load).
    errorPath: "old-webview.html",
  },
  plugins: {
    // The endpoint's GET goes through the WebView's own local server, which makes it natively:
    // the endpoint needs no CORS headers. The page still bounds each stage with its own timer;
    // the native connection has no time-outs of its own.
    CapacitorHttp: { enabled: true },
    // Edge to edge: the insets reach the page as env(safe-area-inset-*), and as
    // --safe-area-inset-* on WebViews too old to report them.
    SystemBars: { insetsHandling: "css" },
  },
};

export default config;
