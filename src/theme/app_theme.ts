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
          // Material 3's baseline dark text colour and focus ring, the only tokens read.
          "--md-sys-color-on-surface": "#e6e0e9",
          "--md-sys-color-secondary": "#ccc2dc",
          "--md-sys-typescale-font": "'Roboto Variable', Roboto, system-ui, sans-serif",
        }),
      });
    }
    return _dark;
  },
};
