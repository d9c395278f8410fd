// The users' palettes the app's forced-colours look is judged in: Windows' four contrast
// themes as Microsoft publishes them (Settings > Accessibility > Contrast themes), and the
// palettes Chromium's forced-colours emulation and Firefox's own colours (document colours
// replaced, system colours off) resolve to, as read from each engine here.

/** A palette's system colours as CSS colours. */
export interface SystemPalette {
  readonly name: string;
  readonly canvas: string;
  readonly canvasText: string;
  readonly buttonFace: string;
  readonly buttonText: string;
}

export const windowsThemes: readonly SystemPalette[] = [
  {
    name: "Windows Aquatic",
    canvas: "#202020",
    canvasText: "#ffffff",
    buttonFace: "#202020",
    buttonText: "#ffffff",
  },
  {
    name: "Windows Desert",
    canvas: "#fffaef",
    canvasText: "#3d3d3d",
    buttonFace: "#fffaef",
    buttonText: "#202020",
  },
  {
    name: "Windows Dusk",
    canvas: "#2d3236",
    canvasText: "#ffffff",
    buttonFace: "#2d3236",
    buttonText: "#b6f6f0",
  },
  {
    name: "Windows Night sky",
    canvas: "#000000",
    canvasText: "#ffffff",
    buttonFace: "#000000",
    buttonText: "#ffee32",
  },
];

/** Chromium's emulation, by the colour scheme asked for with it. */
export const chromiumPalettes: Readonly<Record<"dark" | "light", SystemPalette>> = {
  dark: {
    name: "Chromium, dark",
    canvas: "rgb(0, 0, 0)",
    canvasText: "rgb(255, 255, 255)",
    buttonFace: "rgb(0, 0, 0)",
    buttonText: "rgb(255, 255, 255)",
  },
  light: {
    name: "Chromium, light",
    canvas: "rgb(255, 255, 255)",
    canvasText: "rgb(0, 0, 0)",
    buttonFace: "rgb(255, 255, 255)",
    buttonText: "rgb(0, 0, 0)",
  },
};

/** Firefox's own palette, by the text and page colours set in its preferences. */
export const firefoxPalettes: Readonly<
  Record<"dark" | "light", SystemPalette & { prefs: Record<string, unknown> }>
> = {
  light: {
    name: "Firefox, light",
    prefs: firefoxPrefs("#000000", "#ffffff"),
    canvas: "rgb(255, 255, 255)",
    canvasText: "rgb(0, 0, 0)",
    buttonFace: "rgb(233, 233, 237)",
    buttonText: "rgb(0, 0, 0)",
  },
  dark: {
    name: "Firefox, dark",
    prefs: firefoxPrefs("#ffffff", "#000000"),
    canvas: "rgb(0, 0, 0)",
    canvasText: "rgb(255, 255, 255)",
    buttonFace: "rgb(43, 42, 51)",
    buttonText: "rgb(251, 251, 254)",
  },
};

/** Firefox with the user's colours in place of every page's (Settings > Colors > Always). */
function firefoxPrefs(foreground: string, background: string): Record<string, unknown> {
  return {
    "browser.display.document_color_use": 2,
    "browser.display.use_system_colors": false,
    "browser.display.foreground_color": foreground,
    "browser.display.background_color": background,
  };
}

export const allPalettes: readonly SystemPalette[] = [
  ...windowsThemes,
  chromiumPalettes.dark,
  chromiumPalettes.light,
  firefoxPalettes.light,
  firefoxPalettes.dark,
];

/** WCAG's relative luminance of an sRGB colour, channels 0 to 255. */
export function luminance([r, g, b]: readonly number[]): number {
  const lin = (c = 0) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG's contrast ratio of two sRGB colours. */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}
