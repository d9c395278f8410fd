import { Phase } from "../models/round_result";
import type { Painter, PaintSize } from "../platform/canvas_host";

/** What the ring shows; plain values, so the drawing code needs no painter around it. */
export interface RingInputs {
  /** Fraction of the ring the value arc covers; drawn as given, nothing above 0 draws no arc. */
  readonly progress: number;
  /** Only crashed versus not crashed changes the picture. */
  readonly phase: Phase;
  /** The spin animation's value, 0 up to 1. */
  readonly spin: number;
  /** A check is in flight: only then does the dot leave 12 o'clock. */
  readonly loading: boolean;
}

/**
 * How a Gaussian blur is made on the canvas. `filter` blurs with ctx.filter, which costs by the
 * area of the whole canvas; `shadow` draws the shape far outside the canvas and lets its
 * blurred shadow fall back onto the right place, which costs by the shape's size.
 */
export type BlurMethod = "filter" | "shadow";

/**
 * The blur the ring paints with. Both draw the same picture; in headless Chromium's software
 * raster one 998 × 998 paint took a median of 27.4 ms (26.4–39.7) with `filter` and 7.9 ms
 * (7.7–12.2) with `shadow` (bench/ring_paint.mjs): with `filter` the spinning dot would drop
 * every other frame.
 */
export const ringBlur: BlurMethod = "shadow";

const _cyan: _Rgb = [0x36, 0xd6, 0xff];
const _violet: _Rgb = [0x7c, 0x6c, 0xff];
const _danger: _Rgb = [0xff, 0x5d, 0x73];
const _trackColor = "#161b29";

type _Rgb = readonly [number, number, number];

/** `color` with its opacity replaced by `alpha`, as CSS. */
function _rgba([r, g, b]: _Rgb, alpha = 1): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Where the dot sits: 12 o'clock, or a turn's `spin` fraction past it while loading. */
function _dotAngle(spin: number, loading: boolean): number {
  return -Math.PI / 2 + (loading ? spin * 2 * Math.PI : 0);
}

/**
 * Draws the gauge over the whole box of `size` (in logical pixels, on a context already scaled
 * to them): glow disc, ticks, track, value arc with its glow, and the dot. Lengths follow the
 * box's width except the tick stroke and the blur sigmas, which stay fixed on screen.
 */
export function paintRing(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  ring: RingInputs,
  blur: BlurMethod = ringBlur,
): void {
  const w = size.width;
  const cx = w / 2;
  const cy = size.height / 2;
  const r = 0.4 * w;
  const s = 0.07 * w;
  const crashed = ring.phase === Phase.crashed;
  const blurrer: _Blurrer = {
    ctx,
    pixelRatio: size.pixelRatio,
    method: blur,
    reach: w + size.height,
  };
  ctx.save();
  _glowDisc(ctx, cx, cy, r, crashed ? _danger : _violet);
  _ticks(ctx, cx, cy, w);
  _track(ctx, cx, cy, r, s);
  if (ring.progress > 0) _valueArc(blurrer, cx, cy, r, s, ring.progress, crashed);
  _dot(blurrer, cx, cy, r, s, _dotAngle(ring.spin, ring.loading));
  ctx.restore();
}

function _glowDisc(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, color: _Rgb) {
  const shader = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  shader.addColorStop(0, _rgba(color, 0.2));
  shader.addColorStop(1, "rgba(0, 0, 0, 0)");
  ctx.fillStyle = shader;
  ctx.beginPath();
  // Just inside the gradient's end, where the glow has all but faded.
  ctx.arc(cx, cy, 0.95 * r, 0, 2 * Math.PI);
  ctx.fill();
}

function _ticks(ctx: CanvasRenderingContext2D, cx: number, cy: number, w: number) {
  const inner = 0.47 * w;
  const outer = 0.485 * w;
  ctx.strokeStyle = "rgba(255, 255, 255, 0.08)";
  // A hairline on screen whatever the gauge's size.
  ctx.lineWidth = Math.fround(1.5);
  ctx.lineCap = "butt";
  ctx.beginPath();
  for (let i = 0; i < 60; i++) {
    const theta = (i / 60) * 2 * Math.PI;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    ctx.moveTo(cx + inner * cos, cy + inner * sin);
    ctx.lineTo(cx + outer * cos, cy + outer * sin);
  }
  ctx.stroke();
}

function _track(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, s: number) {
  ctx.strokeStyle = _trackColor;
  ctx.lineWidth = Math.fround(s);
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.stroke();
}

function _valueArc(
  blurrer: _Blurrer,
  cx: number,
  cy: number,
  r: number,
  s: number,
  progress: number,
  crashed: boolean,
) {
  const { ctx } = blurrer;
  const start = -Math.PI / 2;
  const end = start + progress * 2 * Math.PI;
  const arc = (target: CanvasRenderingContext2D, dx: number) => {
    target.lineWidth = Math.fround(s);
    target.lineCap = "round";
    target.beginPath();
    target.arc(cx + dx, cy, r, start, end);
    target.stroke();
  };
  _blurred(blurrer, 10, _rgba(crashed ? _danger : _cyan, 0.45), "stroke", arc);
  if (crashed) {
    ctx.strokeStyle = _rgba(_danger);
  } else {
    // Fixed to the ring, not to the arc: cyan at 12 o'clock, violet at 6, cyan again at 12.
    const sweep = ctx.createConicGradient(-Math.PI / 2, cx, cy);
    sweep.addColorStop(0, _rgba(_cyan));
    sweep.addColorStop(0.5, _rgba(_violet));
    sweep.addColorStop(1, _rgba(_cyan));
    ctx.strokeStyle = sweep;
  }
  arc(ctx, 0);
}

function _dot(blurrer: _Blurrer, cx: number, cy: number, r: number, s: number, angle: number) {
  const { ctx } = blurrer;
  const px = cx + r * Math.cos(angle);
  const py = cy + r * Math.sin(angle);
  const disc = (target: CanvasRenderingContext2D, dx: number, radius: number) => {
    target.beginPath();
    target.arc(px + dx, py, radius, 0, 2 * Math.PI);
    target.fill();
  };
  // Cyan in every phase: the dot means "checking", not the round's outcome.
  _blurred(blurrer, 8, _rgba(_cyan, 0.7), "fill", (target, dx) => disc(target, dx, 0.5 * s));
  ctx.fillStyle = "#ffffff";
  disc(ctx, 0, 0.36 * s);
}

interface _Blurrer {
  readonly ctx: CanvasRenderingContext2D;
  readonly pixelRatio: number;
  readonly method: BlurMethod;
  /** A shift in logical pixels that takes any shape of the picture wholly off the canvas. */
  readonly reach: number;
}

/**
 * Draws `shape` in `color`, blurred by a Gaussian of `sigma` logical pixels. `shape` draws with
 * the style set for it, shifted `dx` logical pixels sideways.
 */
function _blurred(
  { ctx, pixelRatio, method, reach }: _Blurrer,
  sigma: number,
  color: string,
  style: "fill" | "stroke",
  shape: (ctx: CanvasRenderingContext2D, dx: number) => void,
) {
  ctx.save();
  // Neither blur length follows the context's transform: both are given in device pixels.
  if (method === "filter") {
    ctx.filter = `blur(${sigma * pixelRatio}px)`;
    if (style === "fill") ctx.fillStyle = color;
    else ctx.strokeStyle = color;
    shape(ctx, 0);
  } else {
    // The shape itself lands off the canvas; only its shadow, shifted back, is seen. The
    // shadow offset is in device pixels too, the shift in logical ones.
    ctx.shadowColor = color;
    ctx.shadowBlur = 2 * sigma * pixelRatio;
    ctx.shadowOffsetX = reach * pixelRatio;
    if (style === "fill") ctx.fillStyle = "#000000";
    else ctx.strokeStyle = "#000000";
    shape(ctx, -reach);
  }
  ctx.restore();
}

/** The gauge behind the multiplier: an immutable picture of four inputs. */
export class RingPainter implements Painter, RingInputs {
  readonly progress: number;
  readonly phase: Phase;
  readonly spin: number;
  readonly loading: boolean;

  constructor({ progress, phase, spin, loading }: RingInputs) {
    this.progress = progress;
    this.phase = phase;
    this.spin = spin;
    this.loading = loading;
    Object.freeze(this);
  }

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    paintRing(ctx, size, this);
  }

  /** True when any input differs, even where the picture would not (ready versus running). */
  shouldRepaint(old: RingPainter): boolean {
    return (
      old.progress !== this.progress ||
      old.phase !== this.phase ||
      old.spin !== this.spin ||
      old.loading !== this.loading
    );
  }
}
