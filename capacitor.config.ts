import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.vessilor.predict",
  appName: "Vessilor",
  webDir: "dist",
  android: {
    // The endpoint is https; nothing the app loads may go over plain http.
    allowMixedContent: false,
  },
  plugins: {
    // Edge to edge: the insets reach the page as env(safe-area-inset-*), and as
    // --safe-area-inset-* on WebViews too old to report them.
    SystemBars: { insetsHandling: "css" },
  },
};

export default config;
