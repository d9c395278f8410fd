import barChart from "@material-design-icons/svg/round/bar_chart.svg?raw";
import flightLand from "@material-design-icons/svg/round/flight_land.svg?raw";
import flightTakeoff from "@material-design-icons/svg/round/flight_takeoff.svg?raw";
import refresh from "@material-design-icons/svg/round/refresh.svg?raw";
import schedule from "@material-design-icons/svg/round/schedule.svg?raw";

/** The path data of a rounded Material icon, drawn on a 24 × 24 grid. */
export type Glyph = string & { readonly __glyph: unique symbol };

function _glyph(svg: string): Glyph {
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length === 0) throw new Error("icon without a path");
  return paths.join(" ") as Glyph;
}

export const Glyphs = {
  flightTakeoff: _glyph(flightTakeoff),
  flightLand: _glyph(flightLand),
  refresh: _glyph(refresh),
  schedule: _glyph(schedule),
  barChart: _glyph(barChart),
} as const;

export interface IconProps {
  glyph: Glyph;
  /**
   * Width and height: a number is logical pixels at the design's text size, which grow with the
   * user's text setting as the text beside the icon does (a rem is 16 of them); a string is any
   * CSS length, for an icon sized by the text it stands with (`em`).
   */
  size: number | string;
  /** Any CSS colour; the current text colour when left out. */
  color?: string;
  class?: string;
}

/** A rounded Material icon as inline SVG: no font to load, crisp at every pixel ratio. */
export function Icon({ glyph, size, color = "currentColor", class: className }: IconProps) {
  const side = typeof size === "number" ? `${size / 16}rem` : size;
  return (
    <svg
      class={className}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none", width: side, height: side }}
    >
      <path d={glyph} />
    </svg>
  );
}
