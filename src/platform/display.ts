import { createContext } from "preact";

/** What a canvas needs to know of the screen it is shown on. */
export interface Display {
  /** Device pixels per logical pixel now. */
  pixelRatio(): number;
  /** Calls `onChange` whenever the ratio changes (zoom, another screen); returns the unwatch. */
  watchPixelRatio(onChange: () => void): () => void;
}

/** The window's own screen. */
export const windowDisplay: Display = {
  pixelRatio: () => window.devicePixelRatio,
  watchPixelRatio(onChange) {
    // A resolution query matches one ratio only: after each change, watch the new one.
    let query: MediaQueryList | undefined;
    const watch = () => {
      query?.removeEventListener("change", changed);
      query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
      query.addEventListener("change", changed);
    };
    const changed = () => {
      watch();
      onChange();
    };
    watch();
    return () => query?.removeEventListener("change", changed);
  },
};

/** The display of a subtree; tests provide one whose ratio they set. */
export const DisplayContext = createContext<Display>(windowDisplay);
