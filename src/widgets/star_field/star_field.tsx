import { hex, palette } from "../../theme/palette";
import { stars } from "./star_field_stars";
import "./star_field.css";

export { type Star, starCount, starSeed, stars } from "./star_field_stars";

/** Percentages to a ten-thousandth: a hundredth of a device pixel on a 2560-wide window. */
const _percent = (fraction: number) => `${(fraction * 100).toFixed(4)}%`;
const _round = (value: number) => Number(value.toFixed(4));

/**
 * The stars as vector circles: centres in percentages of the box, so they follow any window
 * size in CSS alone, radii in logical pixels. The browser draws them at the display's own
 * resolution into the layer that holds the page's background: no picture of their own, no
 * script, and there in the page's first frame.
 */
const _circles = stars().map(({ x, y, radius, alpha }, i) => (
  <circle
    key={i}
    cx={_percent(x)}
    cy={_percent(y)}
    r={_round(radius)}
    fill-opacity={_round(alpha)}
  />
));

/**
 * The backdrop of faint stars, stretched over its nearest positioned ancestor. Use the one
 * `starField` element rather than making new ones, so that a re-render of the screen passes
 * over it. Nothing in it changes after the first render.
 */
export function StarField() {
  return (
    <div class="star-field" aria-hidden="true">
      <svg
        class="star-field__picture"
        width="100%"
        height="100%"
        fill={hex(palette.white)}
        aria-hidden="true"
      >
        {_circles}
      </svg>
    </div>
  );
}

/** The one star field the screen shows. */
export const starField = <StarField />;
