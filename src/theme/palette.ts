/** A colour's red, green and blue channels, 0 to 255. */
export type Rgb = readonly [number, number, number];

function _hex(value: number): Rgb {
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * The colours that carry meaning, opaque. The one place they are written: painters read them
 * here, stylesheets as `rgb(var(--palette-…))` custom properties made from this table.
 */
export const palette = {
  pageBackground: _hex(0x07090f),
  /** The centre of the background glow over the page. */
  backgroundGlow: _hex(0x1a1640),
  accentCyan: _hex(0x36d6ff),
  accentViolet: _hex(0x7c6cff),
  danger: _hex(0xff5d73),
  success: _hex(0x3ddc97),
  muted: _hex(0x8a93a8),
  /** The info cards' labels. */
  dim: _hex(0x565f74),
  /** The ring's track where the user asks for more contrast: 3:1 on the page and its glow. */
  trackMoreContrast: _hex(0x636d84),
  lightText: _hex(0xeef1f8),
  ink: _hex(0x0b0d14),
  cardSurface: _hex(0x10141f),
  cardSurfaceRaised: _hex(0x161b29),
  white: _hex(0xffffff),
  black: _hex(0x000000),
} as const satisfies Readonly<Record<string, Rgb>>;

export type PaletteRole = keyof typeof palette;

/** The faint border of cards and panels is white at this opacity (0x12 of 0xff). */
export const faintBorderAlpha = 0x12 / 0xff;

/** `color` with its opacity replaced by `alpha`, as CSS. */
export function rgba([r, g, b]: Rgb, alpha = 1): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The custom property a stylesheet reads a role from: "--palette-accent-cyan". */
export function paletteProperty(role: PaletteRole): `--palette-${string}` {
  return `--palette-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Every role as a custom property of space-separated channels, for `rgb(var(--x) / alpha)`. */
export function paletteProperties(): Record<`--${string}`, string> {
  const entries = Object.entries(palette) as [PaletteRole, Rgb][];
  return Object.fromEntries(entries.map(([role, rgb]) => [paletteProperty(role), rgb.join(" ")]));
}

/** `color` as #rrggbb, for places that take no CSS colour function (a manifest, a meta tag). */
export function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}
