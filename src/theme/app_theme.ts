/** A theme: its brightness and the design tokens it sets as CSS custom properties. */
export interface Theme {
  readonly brightness: "dark";
  readonly tokens: Readonly<Record<`--${string}`, string>>;
}

// Material 3's baseline dark scheme, with the page colour of our own.
const _materialDarkBaseline = {
  "--md-sys-color-primary": "#d0bcff",
  "--md-sys-color-on-primary": "#381e72",
  "--md-sys-color-primary-container": "#4f378b",
  "--md-sys-color-on-primary-container": "#eaddff",
  "--md-sys-color-secondary": "#ccc2dc",
  "--md-sys-color-on-secondary": "#332d41",
  "--md-sys-color-secondary-container": "#4a4458",
  "--md-sys-color-on-secondary-container": "#e8def8",
  "--md-sys-color-tertiary": "#efb8c8",
  "--md-sys-color-on-tertiary": "#492532",
  "--md-sys-color-error": "#f2b8b5",
  "--md-sys-color-on-error": "#601410",
  "--md-sys-color-surface": "#141218",
  "--md-sys-color-on-surface": "#e6e0e9",
  "--md-sys-color-on-surface-variant": "#cac4d0",
  "--md-sys-color-surface-container": "#211f26",
  "--md-sys-color-outline": "#938f99",
  "--md-sys-color-outline-variant": "#49454f",
  "--md-sys-typescale-font": "'Roboto Variable', Roboto, system-ui, sans-serif",
} as const;

let _dark: Theme | undefined;

/** The app's only theme. */
export const AppTheme = {
  /** Built on first read and kept. */
  get dark(): Theme {
    _dark ??= Object.freeze({
      brightness: "dark",
      tokens: Object.freeze({
        ..._materialDarkBaseline,
        "--app-page-background": "#07090f",
      }),
    });
    return _dark;
  },
};
