import type { Plugin } from "vite";
import { AppTheme } from "../src/theme/app_theme.ts";
import { hex, palette } from "../src/theme/palette.ts";

/** The page colour as the browser's chrome and the manifest take it. */
export const pageColour = hex(palette.pageBackground);

const _id = "virtual:theme.css";
const _resolved = `\0${_id}`;

/** The theme's custom properties as the stylesheet of the document's root. */
export function themeStylesheet(): string {
  const declarations = Object.entries(AppTheme.dark.tokens).map(
    ([name, value]) => `  ${name}: ${value};`,
  );
  return `:root {\n${declarations.join("\n")}\n}\n`;
}

/**
 * Serves `virtual:theme.css`, made from the theme when the app is built: the stylesheets read
 * the palette from the one table in TypeScript, and the values are there before any script
 * runs, in a file the page's policy allows.
 */
export function themeStyle(): Plugin {
  return {
    name: "vessilor-theme-style",
    resolveId: (id) => (id === _id ? _resolved : undefined),
    load: (id) => (id === _resolved ? themeStylesheet() : undefined),
    // The browser's own bars take the page colour before anything is drawn.
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "theme-color", content: pageColour }, injectTo: "head" },
    ],
  };
}
