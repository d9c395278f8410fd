// The ring's dot: its blurred glow and its core, drawn at a point from plain values.
import type { PaintSize } from "../../platform/painter";
import { type Blur, type BlurTarget, blurTarget, shadowBlur } from "./ring_blur";
import { noInk as _nothing } from "./ring_ink";
import {
  type DotPlace,
  dotCentre,
  type RingGeometry,
  type RingInk,
  ringGeometry,
  ringShape,
} from "./ring_shape";

/** The dot, glow and core, as `paintRing` draws it over the rest. */
export function paintDot(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  dot: DotPlace,
  ink: RingInk,
  blur: Blur = shadowBlur,
): void {
  const g = ringGeometry(size);
  const [px, py] = dotCentre(g, dot);
  ctx.save();
  paintDotGlow(blurTarget(ctx, size), px, py, g, ink, blur);
  paintDotCore(ctx, px, py, g, ink);
  ctx.restore();
}

function _disc(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number) {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fill();
}

/** Half the track wide, blurred by 8 logical pixels, centred on (px, py). */
export function paintDotGlow(
  target: BlurTarget,
  px: number,
  py: number,
  g: RingGeometry,
  ink: RingInk,
  blur: Blur = shadowBlur,
): void {
  const color = ink.dotGlow;
  if (color === _nothing) return;
  const radius = ringShape.dotGlowRadius * g.s;
  blur(target, ringShape.dotSigma, color, "fill", (on, dx) => _disc(on, px + dx, py, radius));
}

export function paintDotCore(
  ctx: CanvasRenderingContext2D,
  px: number,
  py: number,
  g: RingGeometry,
  ink: RingInk,
): void {
  const core = ringShape.dotCoreRadius * g.s;
  if (ink.dotHalo !== _nothing) {
    ctx.fillStyle = ink.dotHalo;
    _disc(ctx, px, py, core + ringShape.dotHaloWidth);
  }
  ctx.fillStyle = ink.dotCore;
  _disc(ctx, px, py, core);
}
