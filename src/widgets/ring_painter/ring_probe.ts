// Entry points for the ring's tests and bench; the app imports none of them. They take a
// painter's inputs where the drawing code takes what each part is drawn from.
import type { PaintSize } from "../../platform/painter";
import type { Blur } from "./ring_blur";
import { paintDot } from "./ring_dot";
import { paintRing } from "./ring_drawing";
import { designInk } from "./ring_ink";
import { type RingInputs, underDot } from "./ring_shape";

export { heldRingLayers } from "./ring_layers";

/**
 * How a Gaussian blur is made on the canvas. `filter` blurs with ctx.filter, which costs by the
 * area of the whole canvas; `shadow` is the app's way (ring_blur.ts).
 */
export type BlurMethod = "filter" | "shadow";

/** The plain ctx.filter blur, to hold the app's against and to time it by. */
const _filterBlur: Blur = ({ ctx, pixelRatio }, sigma, color, style, shape) => {
  ctx.save();
  // The blur's length does not follow the context's transform: it is given in device pixels.
  ctx.filter = `blur(${sigma * pixelRatio}px)`;
  if (style === "fill") ctx.fillStyle = color;
  else ctx.strokeStyle = color;
  shape(ctx, 0);
  ctx.restore();
};

const _blurs: Record<BlurMethod, Blur | undefined> = { filter: _filterBlur, shadow: undefined };

/** Draws `ring` afresh, shape by shape, with no layer. */
export function paintRingAfresh(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  ring: RingInputs,
  blur: BlurMethod = "shadow",
): void {
  paintRing(
    ctx,
    size,
    underDot(ring.progress, ring.phase, ring.ink ?? designInk),
    ring,
    _blurs[blur],
  );
}

/**
 * Draws the dot of `ring` alone, glow and core, as a fresh paint draws it over the rest: the
 * least a frame of the spin has to draw.
 */
export function paintRingDot(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  ring: RingInputs,
  blur: BlurMethod = "shadow",
): void {
  paintDot(ctx, size, ring, ring.ink ?? designInk, _blurs[blur]);
}
