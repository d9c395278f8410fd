import { Phase } from "../models/round_result";
import type { PaintSize } from "../platform/painter";
import { rgba as _rgba, palette, type Rgb } from "../theme/palette";

/**
 * Everything the picture under the dot is drawn from, besides the size. The drawing of it takes
 * this and nothing else, so whatever comes to be drawn there has to be added here, and so to the
 * key the layers keep that picture by.
 */
export interface UnderDot {
  /** The arc drawn: 0 for none, whatever draws none (NaN would never equal itself). */
  readonly progress: number;
  readonly crashed: boolean;
}

/** What lies under the dot for an arc of `progress` in `phase`. */
export function underDot(progress: number, phase: Phase): UnderDot {
  // Not Math.max: NaN draws no arc either, and must key as 0.
  const hasArc = progress > 0;
  return { progress: hasArc ? progress : 0, crashed: phase === Phase.crashed };
}

/** Where the dot is: a turn's `spin` fraction past 12 o'clock while loading, else at 12. */
export interface DotPlace {
  readonly spin: number;
  readonly loading: boolean;
}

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
const _shadowBlur: Blur = ({ ctx, pixelRatio, reach }, sigma, color, style, shape) => {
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

const _cyan = palette.accentCyan;
const _violet = palette.accentViolet;
const _danger = palette.danger;
const _trackColor = _rgba(palette.cardSurfaceRaised);

/**
 * The gauge's proportions: lengths are fractions of the box's width (`of s`: of the track's
 * width), except the tick stroke and the blur sigmas, which are logical pixels whatever the size.
 * One table for the canvas and for the markup that stands in for it before script runs.
 */
export const ringShape = {
  trackRadius: 0.4,
  trackWidth: 0.07,
  /** The glow disc's radius, of the track's: just inside the gradient's end. */
  glowDiscReach: 0.95,
  glowDiscAlpha: 0.2,
  tickCount: 60,
  tickInner: 0.47,
  tickOuter: 0.485,
  tickStroke: 1.5,
  tickAlpha: 0.08,
  arcGlowAlpha: 0.45,
  arcSigma: 10,
  /** Of s. */
  dotGlowRadius: 0.5,
  dotGlowAlpha: 0.7,
  dotSigma: 8,
  /** Of s. */
  dotCoreRadius: 0.36,
} as const;

const _arcSigma = ringShape.arcSigma;
const _dotSigma = ringShape.dotSigma;

/**
 * How far past its square the ring's picture reaches, in logical pixels: no shape reaches past
 * the square, and a glow has faded to nothing 8 bits show three sigmas past its shape.
 */
export const ringBleed = 3 * Math.max(_arcSigma, _dotSigma);

/** The gauge's lengths for a box of `size`, in logical pixels. */
export interface RingGeometry {
  readonly w: number;
  /** The centre. */
  readonly cx: number;
  readonly cy: number;
  /** Radius of the track's midline. */
  readonly r: number;
  /** Width of the track and of the arc. */
  readonly s: number;
}

export function ringGeometry(size: PaintSize): RingGeometry {
  const w = size.width;
  return {
    w,
    cx: w / 2,
    cy: size.height / 2,
    r: ringShape.trackRadius * w,
    s: ringShape.trackWidth * w,
  };
}

function _target(ctx: CanvasRenderingContext2D, size: PaintSize): BlurTarget {
  const { width, height, pixelRatio, pixelBleed = 0 } = size;
  // Past the canvas's margin too, but no further than without one where that is far enough
  // already: a shadow's faintest fringe moves by a level as its shape's distance changes.
  return {
    ctx,
    pixelRatio,
    reach: Math.max(width + height, width + (2 * pixelBleed) / pixelRatio),
  };
}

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
  blur: Blur = _shadowBlur,
): void {
  ctx.save();
  paintUnderDot(ctx, size, under, blur);
  paintDot(ctx, size, dot, blur);
  ctx.restore();
}

/** Everything the dot lies on: the part of the picture that a spin frame leaves as it was. */
export function paintUnderDot(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { progress, crashed }: UnderDot,
  blur: Blur = _shadowBlur,
): void {
  const g = ringGeometry(size);
  _glowDisc(ctx, g.cx, g.cy, g.r, crashed ? _danger : _violet);
  _ticks(ctx, g.cx, g.cy, g.w);
  _track(ctx, g.cx, g.cy, g.r, g.s);
  if (progress > 0) _valueArc(_target(ctx, size), blur, g, progress, crashed);
}

function _glowDisc(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, color: Rgb) {
  const shader = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  shader.addColorStop(0, _rgba(color, ringShape.glowDiscAlpha));
  shader.addColorStop(1, _rgba(palette.black, 0));
  ctx.fillStyle = shader;
  ctx.beginPath();
  // Just inside the gradient's end, where the glow has all but faded.
  ctx.arc(cx, cy, ringShape.glowDiscReach * r, 0, 2 * Math.PI);
  ctx.fill();
}

function _ticks(ctx: CanvasRenderingContext2D, cx: number, cy: number, w: number) {
  const inner = ringShape.tickInner * w;
  const outer = ringShape.tickOuter * w;
  ctx.strokeStyle = _rgba(palette.white, ringShape.tickAlpha);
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

function _track(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, s: number) {
  ctx.strokeStyle = _trackColor;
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
) {
  const { ctx } = target;
  const start = -Math.PI / 2;
  const end = start + progress * 2 * Math.PI;
  const arc = (on: CanvasRenderingContext2D, dx: number) => {
    on.lineWidth = Math.fround(s);
    on.lineCap = "round";
    on.beginPath();
    on.arc(cx + dx, cy, r, start, end);
    on.stroke();
  };
  blur(target, _arcSigma, _rgba(crashed ? _danger : _cyan, ringShape.arcGlowAlpha), "stroke", arc);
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

/** The dot, glow and core, as `paintRing` draws it over the rest. */
export function paintDot(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  dot: DotPlace,
  blur: Blur = _shadowBlur,
): void {
  const g = ringGeometry(size);
  const [px, py] = dotCentre(g, dot);
  ctx.save();
  paintDotGlow(_target(ctx, size), px, py, g, blur);
  paintDotCore(ctx, px, py, g);
  ctx.restore();
}

/** The dot's centre on the track's midline, in logical pixels. */
export function dotCentre(g: RingGeometry, { spin, loading }: DotPlace): [number, number] {
  const angle = -Math.PI / 2 + (loading ? spin * 2 * Math.PI : 0);
  return [g.cx + g.r * Math.cos(angle), g.cy + g.r * Math.sin(angle)];
}

/**
 * How far from the dot's centre its glow shows, in logical pixels: three sigmas past the disc's
 * edge, where the blur has no weight left that shows in 8 bits (it fades out by 2.5).
 */
export function dotGlowRadius(g: RingGeometry): number {
  return ringShape.dotGlowRadius * g.s + 3 * _dotSigma;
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
  blur: Blur = _shadowBlur,
): void {
  // Cyan in every phase: the dot means "checking", not the round's outcome.
  const color = _rgba(_cyan, ringShape.dotGlowAlpha);
  const radius = ringShape.dotGlowRadius * g.s;
  blur(target, _dotSigma, color, "fill", (on, dx) => _disc(on, px + dx, py, radius));
}

export function paintDotCore(
  ctx: CanvasRenderingContext2D,
  px: number,
  py: number,
  g: RingGeometry,
): void {
  ctx.fillStyle = _rgba(palette.white);
  _disc(ctx, px, py, ringShape.dotCoreRadius * g.s);
}
