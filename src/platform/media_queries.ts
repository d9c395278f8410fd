import { createContext } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";

/** The user's settings and the device's facts as media queries tell them. */
export interface MediaFacts {
  /** Whether `query` matches now. */
  matches(query: string): boolean;
  /** Calls `onChange` whenever whether `query` matches changes; returns the unwatch. */
  watch(query: string, onChange: () => void): () => void;
}

/** The user asked for as little motion as shows what is going on. */
export const reducedMotionQuery = "(prefers-reduced-motion: reduce)";
/** The user's own palette of system colours replaces the page's colours. */
export const forcedColorsQuery = "(forced-colors: active)";
/** The user asked for more contrast than the design's. */
export const moreContrastQuery = "(prefers-contrast: more)";
/** The user's palette is dark. */
export const darkSchemeQuery = "(prefers-color-scheme: dark)";

/**
 * The window's own media queries. Where there is no window (a page rendered ahead of time)
 * nothing matches: the first frame is drawn for the default settings, and the page's script
 * takes over from the ones in force.
 */
export const windowMedia: MediaFacts = {
  matches: (query) => typeof matchMedia === "function" && matchMedia(query).matches,
  watch(query, onChange) {
    if (typeof matchMedia !== "function") return () => {};
    const list = matchMedia(query);
    list.addEventListener("change", onChange);
    return () => list.removeEventListener("change", onChange);
  },
};

/** The media facts of a subtree; tests provide ones they set. */
export const MediaContext = createContext<MediaFacts>(windowMedia);

/** Whether `query` matches, rendering the caller anew whenever that changes. */
export function useMediaQuery(query: string): boolean {
  const media = useContext(MediaContext);
  const [matches, setMatches] = useState(() => media.matches(query));
  useLayoutEffect(() => {
    const read = () => setMatches(media.matches(query));
    read();
    return media.watch(query, read);
  }, [media, query]);
  return matches;
}
