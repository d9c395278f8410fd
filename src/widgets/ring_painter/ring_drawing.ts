// The ring's pixels: every draw on a ring's canvas, from plain values. The shapes drawn afresh,
// and the frame of a spin put together from the layers kept between paints.
import { hostTransform, type PaintSize } from "../../platform/painter";
import { rgba as _rgba, palette } from "../../theme/palette";
import { noInk as _nothing } from "./ring_ink";
import {
  type DotPlace,
  dotCentre,
  dotSquare,
  glowCorner,
  type RingGeometry,
  type RingInk,
  ringGeometry,
  ringShape,
  type UnderDot,
} from "./ring_shape";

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

function _target(ctx: CanvasRenderingContext2D, size: PaintSize): BlurTarget {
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
  paintDot(ctx, size, dot, under.ink, blur);
  ctx.restore();
}

/** Everything the dot lies on: the part of the picture that a spin frame leaves as it was. */
export function paintUnderDot(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  { progress, crashed, ink }: UnderDot,
  blur: Blur = _shadowBlur,
): void {
  const g = ringGeometry(size);
  _glowDisc(ctx, g.cx, g.cy, g.r, crashed ? ink.discCrashed : ink.disc);
  _ticks(ctx, g.cx, g.cy, g.w, ink.ticks);
  _track(ctx, g.cx, g.cy, g.r, g.s, ink.track);
  if (progress > 0) _valueArc(_target(ctx, size), blur, g, progress, crashed, ink);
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

/** The dot, glow and core, as `paintRing` draws it over the rest. */
export function paintDot(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  dot: DotPlace,
  ink: RingInk,
  blur: Blur = _shadowBlur,
): void {
  const g = ringGeometry(size);
  const [px, py] = dotCentre(g, dot);
  ctx.save();
  paintDotGlow(_target(ctx, size), px, py, g, ink, blur);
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
  blur: Blur = _shadowBlur,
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

/**
 * The layers a spin frame is put together from: what lies under the dot, a canvas of the painted
 * canvas's own size drawn with its transform, and the dot's glow, centred on the device pixel
 * corner (half, half) of its own canvas.
 */
export interface RingLayerImages {
  readonly under: CanvasImageSource;
  readonly glow: CanvasImageSource;
  readonly half: number;
  /** The painted canvas's size in device pixels. */
  readonly pixels: readonly [width: number, height: number];
}

/** How a frame is drawn from layers: over a bare canvas, or over the picture of the dot `over`. */
export interface LayeredFrame {
  readonly images: RingLayerImages;
  /** The dot of the picture on show, which the layers drew and nothing has touched since. */
  readonly over?: DotPlace;
}

/**
 * Draws the ring over the whole box of `size`, afresh, or from `layered` when given: the layer
 * under the dot (all of it, or only the old dot's square when drawing over the picture of that
 * dot), then the dot's glow and core. `ctx` has the host's transform for `size`, and keeps it.
 */
export function paintRingFrame(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  under: UnderDot,
  dot: DotPlace,
  layered?: LayeredFrame,
): void {
  if (!layered) {
    paintRing(ctx, size, under, dot);
    return;
  }
  const { images, over } = layered;
  const g = ringGeometry(size);
  ctx.resetTransform();
  if (over) {
    const [x, y, w, h] = dotSquare(size, images.half, over, images.pixels);
    if (w > 0 && h > 0) {
      ctx.clearRect(x, y, w, h);
      ctx.drawImage(images.under, x, y, w, h, x, y, w, h);
    }
  } else {
    // Pixel for pixel: the layer has the canvas's size and was drawn with its transform.
    ctx.drawImage(images.under, 0, 0);
  }
  const [px, py] = dotCentre(g, dot);
  const [x, y] = glowCorner(size, images.half, px, py);
  ctx.drawImage(images.glow, x, y);
  // Back to the host's transform for the core: the state a paint starts from, so there is
  // nothing to save and restore around the frame. As six numbers: a transform given as an
  // object is read member by member, which a spin frame need not pay for.
  const { a, b, c, d, e, f } = hostTransform(size);
  ctx.setTransform(a, b, c, d, e, f);
  paintDotCore(ctx, px, py, g, under.ink);
}
