// With its extension: the build configuration loads this module too, without a bundler.
import { faintBorderAlpha, paletteProperties } from "./palette.ts";

/** A theme: its brightness and the design tokens it sets as CSS custom properties. */
export interface Theme {
  readonly brightness: "dark";
  readonly tokens: Readonly<Record<`--${string}`, string>>;
}

let _dark: Theme | undefined;

/** The app's only theme. */
export const AppTheme = {
  /** Built on first read and kept. */
  get dark(): Theme {
    if (_dark === undefined) {
      _dark = Object.freeze({
        brightness: "dark",
        tokens: Object.freeze({
          ...paletteProperties(),
          "--palette-faint-border-alpha": String(faintBorderAlpha),
          // Material 3's baseline dark text colour and focus ring, the only colour tokens read.
          "--md-sys-color-on-surface": "#e6e0e9",
          "--md-sys-color-secondary": "#ccc2dc",
          "--md-sys-typescale-font": "'Roboto Variable', Roboto, system-ui, sans-serif",
          // The default text style, Material 3's body-medium, which every text starts from.
          // Its line height is a ratio (20 px at 14 px), so that a text which sets only its size
          // keeps the proportion; the tracking is a length and stays the same at every size.
          "--md-sys-typescale-body-medium-size": "14px",
          "--md-sys-typescale-body-medium-weight": "400",
          "--md-sys-typescale-body-medium-line-height": "1.43",
          "--md-sys-typescale-body-medium-tracking": "0.25px",
        }),
      });
    }
    return _dark;
  },
};
