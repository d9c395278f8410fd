import { renderToString } from "preact-render-to-string";
import { TarvixApp } from "./app";
import { type Display, DisplayContext } from "./platform/display";

/** No screen at build time: one device pixel per logical one, until the page measures its own. */
const _buildDisplay: Display = { pixelRatio: () => 1, watchPixelRatio: () => () => {} };

/**
 * The app's first display as markup, rendered when the app is built; main.tsx hydrates it. The
 * first display depends on nothing the page learns at run time, so the markup is the same for
 * every start.
 */
export function prerender(): string {
  return renderToString(
    <DisplayContext.Provider value={_buildDisplay}>
      <TarvixApp />
    </DisplayContext.Provider>,
  );
}
