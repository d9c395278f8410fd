import type { Plugin } from "vite";

/** The web app's name and the one line it says about itself, wherever it is installed. */
export const webAppName = "Vessilor";
export const webAppDescription = "The current round's multiplier, one tap away.";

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
