import type { Plugin } from "vite";

/** The web app's name and the one line it says about itself, wherever it is installed. */
export const webAppName = "Vessilor";
export const webAppDescription = "The current round's multiplier, one tap away.";

/** What the app is, for the stores and the install dialog. */
export const webAppCategories = ["games", "utilities"];

/**
 * The pictures of the app the richer install dialog shows: the screen after a check, on a
 * phone held upright and in a wide window, taken by `npm run screenshots` (e2e/screen.test.ts).
 * Under public/, not in the shell the worker keeps: only the install dialog reads them.
 */
export const webAppScreenshots = [
  { form_factor: "narrow" as const, width: 412, height: 915 },
  { form_factor: "wide" as const, width: 1280, height: 720 },
].map(({ form_factor, width, height }) => ({
  src: `screenshots/${form_factor}.png`,
  sizes: `${width}x${height}`,
  type: "image/png",
  form_factor,
  label: `Vessilor after a check: the round's multiplier in the gauge, ONLINE`,
  width,
  height,
}));

/** The manifest's entries for the screenshots. */
export const manifestScreenshots = webAppScreenshots.map(
  ({ width: _w, height: _h, ...entry }) => entry,
);

/**
 * The same words in the page's head, for what reads no manifest: Safari's Add to Home Screen
 * takes its title from here, and search results their summary.
 */
export function webAppIdentityMeta(): Plugin {
  return {
    name: "vessilor-web-app-identity",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "description", content: webAppDescription }, injectTo: "head" },
      {
        tag: "meta",
        attrs: { name: "apple-mobile-web-app-title", content: webAppName },
        injectTo: "head",
      },
    ],
  };
}
