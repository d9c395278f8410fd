import { readFileSync } from "node:fs";
import type { CapacitorConfig } from "@capacitor/cli";
import { minWebViewVersion } from "./server/supported_engines.ts";
import { hex, palette } from "./src/theme/palette.ts";

/** The viewport-fit of the page's viewport meta tag in index.html ("auto" if it sets none). */
function pageViewportFit(): "auto" | "contain" | "cover" {
  const html = readFileSync(new URL("./index.html", import.meta.url), "utf8");
  const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? "";
  const fit = /viewport-fit=(\w+)/.exec(viewport)?.[1] ?? "auto";
  if (fit === "auto" || fit === "contain" || fit === "cover") return fit;
  throw new Error(`index.html: unknown viewport-fit=${fit}`);
}

const config: CapacitorConfig = {
  appId: "app.vessilor.predict",
  appName: "Vessilor",
  webDir: "dist",
  // The WebView's own background until the page paints: the page colour, so that the dark
  // launch screen is followed by the dark page and never by a white frame.
  backgroundColor: hex(palette.pageBackground),
  android: {
    // The endpoint is https; nothing the app loads may go over plain http.
    allowMixedContent: false,
    // The oldest WebView (Chromium major version) the app supports, from package.json's
    // browserslist. An older WebView gets the page below instead of a broken app.
    minWebViewVersion: minWebViewVersion(),
    // No minHuaweiWebViewVersion: Huawei's own WebView (com.huawei.webview) is numbered on a
    // scale of its own, not by Chromium's major version, so at the floor above every phone
    // with it would get the page below. Capacitor's default, the lowest it allows, stays.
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
    SystemBars: {
      // Edge to edge: the insets reach the page as env(safe-area-inset-*) and as
      // --safe-area-inset-*. A WebView older than 140 is laid out inside the bars instead.
      insetsHandling: "css",
      // The page's viewport-fit, known before the page is: without it SystemBars lays the
      // first frame out inside the bars and moves it under them once the page is up.
      initialViewportFitValueHint: pageViewportFit(),
      // Light icons on both bars: the page is dark in every phone theme, and the default
      // follows the phone's (dark icons in a light one).
      style: "DARK",
    },
  },
};

export default config;
