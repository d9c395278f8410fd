import { renderToString } from "preact-render-to-string";
import { TarvixApp } from "./app";

/**
 * The app's first display as markup, rendered when the app is built; main.tsx hydrates it. The
 * first display depends on nothing the page learns at run time, so the markup is the same for
 * every start.
 */
export function prerender(): string {
  return renderToString(<TarvixApp />);
}
