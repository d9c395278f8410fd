// The ring's pixels: the gauge drawn afresh from plain values, over the whole box of a canvas.
// The dot is in ring_dot, the blur in ring_blur, and a spin frame from layers in ring_frame.
import type { PaintSize } from "../../platform/painter";
import { rgba as _rgba, palette } from "../../theme/palette";
import { type Blur, type BlurTarget, blurTarget, shadowBlur } from "./ring_blur";
import { paintDot } from "./ring_dot";
import { noInk as _nothing } from "./ring_ink";
import {
  type DotPlace,
  type RingGeometry,
  type RingInk,
  ringGeometry,
  ringShape,
  type UnderDot,
} from "./ring_shape";

/**
 * Draws the gauge over the whole box of `size` (in logical pixels, on a context already scaled
 * to them): glow disc, ticks, track, value arc with its glow, and the dot. Lengths follow the
 * box's width except the tick stroke and the blur sigmas, which stay fixed on screen. `blur` is
 * there to compare ways of blurring; the app always draws with the default.
 */
export function paintRing(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  under: UnderDot,
  dot: DotPlace,
  blur: Blur = shadowBlur,
): void {
  ctx.save();
  paintUnderDot(ctx, size, under, blur);
  paintDot(ctx, size, dot, under.ink, blur);
  ctx.restore();
}

/** Everything the dot lies on: the part of the picture that a spin frame leaves as it was. */
export function paintUnderDot(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { progress, crashed, ink }: UnderDot,
  blur: Blur = shadowBlur,
): void {
  const g = ringGeometry(size);
  _glowDisc(ctx, g.cx, g.cy, g.r, crashed ? ink.discCrashed : ink.disc);
  _ticks(ctx, g.cx, g.cy, g.w, ink.ticks);
  _track(ctx, g.cx, g.cy, g.r, g.s, ink.track);
  if (progress > 0) _valueArc(blurTarget(ctx, size), blur, g, progress, crashed, ink);
  if (ink.trackEdge !== _nothing) _trackEdges(ctx, g, ink.trackEdge);
}

/** Hairlines along the track's inner and outer sides, over the arc. */
function _trackEdges(ctx: CanvasRenderingContext2D, { cx, cy, r, s }: RingGeometry, color: string) {
  const half = ringShape.trackEdgeStroke / 2;
  ctx.strokeStyle = color;
  ctx.lineWidth = Math.fround(ringShape.trackEdgeStroke);
  ctx.beginPath();
  ctx.arc(cx, cy, r + s / 2 - half, 0, 2 * Math.PI);
  ctx.moveTo(cx + r - s / 2 + half, cy);
  ctx.arc(cx, cy, r - s / 2 + half, 0, 2 * Math.PI);
  ctx.stroke();
}

function _glowDisc(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
  color: string,
) {
  const shader = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  shader.addColorStop(0, color);
  shader.addColorStop(1, _rgba(palette.black, 0));
  ctx.fillStyle = shader;
  ctx.beginPath();
  // Just inside the gradient's end, where the glow has all but faded.
  ctx.arc(cx, cy, ringShape.glowDiscReach * r, 0, 2 * Math.PI);
  ctx.fill();
}

function _ticks(ctx: CanvasRenderingContext2D, cx: number, cy: number, w: number, color: string) {
  const inner = ringShape.tickInner * w;
  const outer = ringShape.tickOuter * w;
  ctx.strokeStyle = color;
  // A hairline on screen whatever the gauge's size.
  ctx.lineWidth = Math.fround(ringShape.tickStroke);
  ctx.lineCap = "butt";
  ctx.beginPath();
  for (let i = 0; i < ringShape.tickCount; i++) {
    const theta = (i / ringShape.tickCount) * 2 * Math.PI;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    ctx.moveTo(cx + inner * cos, cy + inner * sin);
    ctx.lineTo(cx + outer * cos, cy + outer * sin);
  }
  ctx.stroke();
}

function _track(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
  s: number,
  color: string,
) {
  ctx.strokeStyle = color;
  ctx.lineWidth = Math.fround(s);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.stroke();
}

function _valueArc(
  target: BlurTarget,
  blur: Blur,
  { cx, cy, r, s }: RingGeometry,
  progress: number,
  crashed: boolean,
  ink: RingInk,
) {
  const { ctx } = target;
  const start = -Math.PI / 2;
  const end = start + progress * 2 * Math.PI;
  const dashed = crashed && ink.arcCrashedDashed;
  const arc = (on: CanvasRenderingContext2D, dx: number) => {
    on.lineWidth = Math.fround(s);
    on.lineCap = dashed ? "butt" : "round";
    if (dashed) on.setLineDash([ringShape.crashedDash * s, ringShape.crashedGap * s]);
    on.beginPath();
    on.arc(cx + dx, cy, r, start, end);
    on.stroke();
  };
  const glow = crashed ? ink.arcGlowCrashed : ink.arcGlow;
  if (glow !== _nothing) blur(target, ringShape.arcSigma, glow, "stroke", arc);
  const colour = crashed ? ink.arcCrashed : ink.arc;
  if (typeof colour === "string") {
    ctx.strokeStyle = colour;
  } else {
    // Fixed to the ring, not to the arc: the first colour at 12 o'clock.
    const sweep = ctx.createConicGradient(-Math.PI / 2, cx, cy);
    colour.forEach((stop, i) => {
      sweep.addColorStop(i / (colour.length - 1), stop);
    });
    ctx.strokeStyle = sweep;
  }
  arc(ctx, 0);
  ctx.setLineDash([]);
}
