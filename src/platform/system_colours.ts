import { useMemo } from "preact/hooks";
import { darkSchemeQuery, forcedColorsQuery, useMediaQuery } from "./media_queries";

/**
 * The user's system colours as the page resolves them, as CSS colours. A canvas keeps the
 * colours it is drawn in whatever the user's palette, so a painter is handed these instead.
 */
export interface SystemColours {
  /** Text, and lines drawn like it, on `canvas`. */
  readonly canvasText: string;
  /** The page's background. */
  readonly canvas: string;
  /** What is selected or active. */
  readonly highlight: string;
  /** What is there but not active. */
  readonly grayText: string;
  /** A button's text and edge, on `buttonFace`. */
  readonly buttonText: string;
  readonly buttonFace: string;
}

const _keywords: Readonly<Record<keyof SystemColours, string>> = {
  canvasText: "CanvasText",
  canvas: "Canvas",
  highlight: "Highlight",
  grayText: "GrayText",
  buttonText: "ButtonText",
  buttonFace: "ButtonFace",
};

/**
 * Each system colour read from the computed style of an element coloured with it. Read again for
 * each palette, light or dark (`_dark` names which one this reading is of).
 */
function _readSystemColours(_dark: boolean): SystemColours {
  const probe = document.createElement("span");
  probe.style.display = "none";
  document.body.append(probe);
  try {
    const read = (keyword: string) => {
      probe.style.color = keyword;
      return getComputedStyle(probe).color;
    };
    const entries = Object.entries(_keywords).map(([name, keyword]) => [name, read(keyword)]);
    return Object.freeze(Object.fromEntries(entries)) as SystemColours;
  } finally {
    probe.remove();
  }
}

/**
 * The system colours while the user's palette replaces the page's (forced colours), else
 * undefined: the design's own colours stand. The same object for as long as the setting holds.
 */
export function useForcedColours(): SystemColours | undefined {
  const forced = useMediaQuery(forcedColorsQuery);
  // A palette of the user's may be light or dark, and the colours change with it.
  const dark = useMediaQuery(darkSchemeQuery);
  return useMemo(() => (forced ? _readSystemColours(dark) : undefined), [forced, dark]);
}
