// How the ring blurs its glows: a shape drawn off the canvas, of which only the blurred shadow
// falls back onto it.
import type { PaintSize } from "../../platform/painter";
import { rgba as _rgba, palette } from "../../theme/palette";

/** Somewhere to blur on, and a shift in logical pixels that takes any shape off its canvas. */
export interface BlurTarget {
  readonly ctx: CanvasRenderingContext2D;
  readonly pixelRatio: number;
  readonly reach: number;
}

/**
 * Draws `shape` in `color`, blurred by a Gaussian of `sigma` logical pixels. `shape` draws with
 * the style set for it, shifted `dx` logical pixels sideways.
 */
export type Blur = (
  on: BlurTarget,
  sigma: number,
  color: string,
  style: "fill" | "stroke",
  shape: (ctx: CanvasRenderingContext2D, dx: number) => void,
) => void;

/**
 * The blur the ring paints with: the shape is drawn far outside the canvas and only its blurred
 * shadow falls back onto the right place. That costs by the shape's size, where ctx.filter costs
 * by the area of the whole canvas, too much in software raster to blur a spinning dot every
 * frame (bench/README.md has the figures).
 */
export const shadowBlur: Blur = ({ ctx, pixelRatio, reach }, sigma, color, style, shape) => {
  ctx.save();
  // Neither the blur nor the shadow's offset follows the context's transform: both are given in
  // device pixels, the shape's shift in logical ones.
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * pixelRatio;
  ctx.shadowOffsetX = reach * pixelRatio;
  if (style === "fill") ctx.fillStyle = _rgba(palette.black);
  else ctx.strokeStyle = _rgba(palette.black);
  shape(ctx, -reach);
  ctx.restore();
};

export function blurTarget(ctx: CanvasRenderingContext2D, size: PaintSize): BlurTarget {
  const { width, height, pixelRatio, pixelBleed = 0, pixelPad = [0, 0, 0, 0] } = size;
  const margins = 2 * pixelBleed + pixelPad[0] + pixelPad[2];
  // Past the canvas's margin too, but no further than without one where that is far enough
  // already: a shadow's faintest fringe moves by a level as its shape's distance changes.
  return {
    ctx,
    pixelRatio,
    reach: Math.max(width + height, width + margins / pixelRatio),
  };
}
