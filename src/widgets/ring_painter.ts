import { Phase } from "../models/round_result";
import type { Painter, PaintSize } from "../platform/canvas_host";
import { rgba as _rgba, palette, type Rgb } from "../theme/palette";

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
 * (7.7–12.2) with `shadow`: with `filter` the spinning dot would drop every other frame. A spin
 * frame blurs nothing at all now: RingPainter composes it from layers (bench/README.md).
 */
export const ringBlur: BlurMethod = "shadow";

const _cyan = palette.accentCyan;
const _violet = palette.accentViolet;
const _danger = palette.danger;
const _trackColor = _rgba(palette.cardSurfaceRaised);

/** Where the dot sits: 12 o'clock, or a turn's `spin` fraction past it while loading. */
function _dotAngle(spin: number, loading: boolean): number {
  return -Math.PI / 2 + (loading ? spin * 2 * Math.PI : 0);
}

/** The gauge's lengths for a box of `size`, in logical pixels. */
interface _Geometry {
  readonly w: number;
  /** The centre. */
  readonly cx: number;
  readonly cy: number;
  /** Radius of the track's midline. */
  readonly r: number;
  /** Width of the track and of the arc. */
  readonly s: number;
}

function _geometry(size: PaintSize): _Geometry {
  const w = size.width;
  return { w, cx: w / 2, cy: size.height / 2, r: 0.4 * w, s: 0.07 * w };
}

function _blurrer(ctx: CanvasRenderingContext2D, size: PaintSize, method: BlurMethod): _Blurrer {
  return { ctx, pixelRatio: size.pixelRatio, method, reach: size.width + size.height };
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
  const g = _geometry(size);
  const blurrer = _blurrer(ctx, size, blur);
  ctx.save();
  _paintUnderDot(blurrer, g, ring);
  const [px, py] = _dotCentre(g, ring);
  _dotGlow(blurrer, px, py, g.s);
  _dotCore(ctx, px, py, g.s);
  ctx.restore();
}

/**
 * Draws the dot alone, glow and core, as `paintRing` draws it over the rest: the least a frame
 * of the spin has to draw. For benches.
 */
export function paintRingDot(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  ring: RingInputs,
  blur: BlurMethod = ringBlur,
): void {
  const g = _geometry(size);
  const [px, py] = _dotCentre(g, ring);
  ctx.save();
  _dotGlow(_blurrer(ctx, size, blur), px, py, g.s);
  _dotCore(ctx, px, py, g.s);
  ctx.restore();
}

/** Everything the dot lies on: the part of the picture that a spin frame leaves as it was. */
function _paintUnderDot(blurrer: _Blurrer, g: _Geometry, ring: RingInputs) {
  const { ctx } = blurrer;
  const crashed = ring.phase === Phase.crashed;
  _glowDisc(ctx, g.cx, g.cy, g.r, crashed ? _danger : _violet);
  _ticks(ctx, g.cx, g.cy, g.w);
  _track(ctx, g.cx, g.cy, g.r, g.s);
  if (ring.progress > 0) _valueArc(blurrer, g.cx, g.cy, g.r, g.s, ring.progress, crashed);
}

function _glowDisc(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, color: Rgb) {
  const shader = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  shader.addColorStop(0, _rgba(color, 0.2));
  shader.addColorStop(1, _rgba(palette.black, 0));
  ctx.fillStyle = shader;
  ctx.beginPath();
  // Just inside the gradient's end, where the glow has all but faded.
  ctx.arc(cx, cy, 0.95 * r, 0, 2 * Math.PI);
  ctx.fill();
}

function _ticks(ctx: CanvasRenderingContext2D, cx: number, cy: number, w: number) {
  const inner = 0.47 * w;
  const outer = 0.485 * w;
  ctx.strokeStyle = _rgba(palette.white, 0.08);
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

/** The dot's centre on the track's midline, in logical pixels. */
function _dotCentre(g: _Geometry, ring: RingInputs): [number, number] {
  const angle = _dotAngle(ring.spin, ring.loading);
  return [g.cx + g.r * Math.cos(angle), g.cy + g.r * Math.sin(angle)];
}

function _disc(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number) {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fill();
}

/** Half the track wide, blurred by 8 logical pixels. */
function _dotGlow(blurrer: _Blurrer, px: number, py: number, s: number) {
  // Cyan in every phase: the dot means "checking", not the round's outcome.
  _blurred(blurrer, _dotSigma, _rgba(_cyan, 0.7), "fill", (target, dx) =>
    _disc(target, px + dx, py, 0.5 * s),
  );
}

function _dotCore(ctx: CanvasRenderingContext2D, px: number, py: number, s: number) {
  ctx.fillStyle = _rgba(palette.white);
  _disc(ctx, px, py, 0.36 * s);
}

const _dotSigma = 8;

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
    if (style === "fill") ctx.fillStyle = _rgba(palette.black);
    else ctx.strokeStyle = _rgba(palette.black);
    shape(ctx, -reach);
  }
  ctx.restore();
}

/** A layer's own canvas, detached from the document, at a size in device pixels. */
function _layerCanvas(
  width: number,
  height: number,
): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context for a ring layer");
  return [canvas, ctx];
}

/** Lets a layer's backing store go now rather than whenever its canvas is collected. */
function _release(canvas: HTMLCanvasElement) {
  canvas.width = 0;
  canvas.height = 0;
}

interface _LayerSize extends PaintSize {
  /** The size of the canvas painted on, in device pixels: a layer covers all of it. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

function _sameSize(a: _LayerSize, b: _LayerSize): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.pixelRatio === b.pixelRatio &&
    a.pixelWidth === b.pixelWidth &&
    a.pixelHeight === b.pixelHeight
  );
}

/** What the picture under the dot depends on, besides the size. */
interface _UnderKey {
  /** The arc drawn: 0 for none, whatever draws none (NaN would never equal itself). */
  readonly progress: number;
  readonly crashed: boolean;
}

function _underKey(ring: RingInputs): _UnderKey {
  const hasArc = ring.progress > 0;
  return { progress: hasArc ? ring.progress : 0, crashed: ring.phase === Phase.crashed };
}

const _sameUnder = (a: _UnderKey | undefined, b: _UnderKey) =>
  a !== undefined && a.progress === b.progress && a.crashed === b.crashed;

/**
 * What one canvas keeps from one ring paint to the next. While a check is in flight the picture
 * differs from the last only by the dot, so everything under the dot is drawn once, into
 * `under`, for as long as the arc and the phase stay as they are, and the dot's blurred glow
 * once, into `glow`, for as long as the size stays: a spin frame is then two image draws and a
 * disc. A paint whose arc or phase differs from the last paint's draws afresh and makes no
 * layer: the first paint of the screen, and each frame of the number's count, would pay for a
 * layer that no later frame uses. Only the layers of the current size are kept, one of each.
 */
class _RingLayers {
  private size: _LayerSize | undefined;
  /** What the last paint had under its dot, layer or not. */
  private last: _UnderKey | undefined;
  /** The ring the last paint drew. */
  private shown: RingInputs | undefined;
  private under:
    | {
        readonly canvas: HTMLCanvasElement;
        readonly ctx: CanvasRenderingContext2D;
        /** What the canvas holds now; a stale layer keeps its canvas for the next use. */
        key: _UnderKey | undefined;
      }
    | undefined;
  /** The glow centred on the device pixel corner (half, half) of its canvas. */
  private glow: { readonly canvas: HTMLCanvasElement; readonly half: number } | undefined;

  get canvases(): HTMLCanvasElement[] {
    return [this.under?.canvas, this.glow?.canvas].filter((c) => c !== undefined);
  }

  /** Paints `ring` over the whole of `ctx`'s canvas, which works in logical pixels of `size`. */
  paint(ctx: CanvasRenderingContext2D, size: PaintSize, ring: RingInputs): void {
    this.fit({ ...size, pixelWidth: ctx.canvas.width, pixelHeight: ctx.canvas.height });
    const key = _underKey(ring);
    const again = _sameUnder(this.last, key);
    this.last = key;
    this.shown = ring;
    if (!again) {
      paintRing(ctx, size, ring);
      return;
    }
    const g = _geometry(size);
    const under = this.underFor(size, g, ring, key);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Pixel for pixel: the layer has the canvas's size and was drawn with its transform.
    ctx.drawImage(under, 0, 0);
    this.drawDot(ctx, size, g, ring);
    ctx.restore();
  }

  /**
   * Paints `ring` over `old`, which must be the last ring painted here and still be on the
   * canvas untouched: puts back the layer under the old dot's square and draws the new dot, and
   * touches no other pixel. False, having drawn nothing, unless the two differ by the dot alone.
   */
  repaint(ctx: CanvasRenderingContext2D, size: PaintSize, old: RingInputs, ring: RingInputs) {
    const canvas = ctx.canvas;
    const here = { ...size, pixelWidth: canvas.width, pixelHeight: canvas.height };
    if (old !== this.shown || !this.size || !_sameSize(this.size, here)) return false;
    const key = _underKey(ring);
    if (!_sameUnder(_underKey(old), key)) return false;
    const g = _geometry(size);
    const under = this.underFor(size, g, ring, key);
    const [x, y, w, h] = this.dotSquare(size, g, old);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (w > 0 && h > 0) {
      ctx.clearRect(x, y, w, h);
      ctx.drawImage(under, x, y, w, h, x, y, w, h);
    }
    this.drawDot(ctx, size, g, ring);
    ctx.restore();
    this.last = key;
    this.shown = ring;
    return true;
  }

  /** The dot's glow and core, on a context in device pixels. */
  private drawDot(ctx: CanvasRenderingContext2D, size: PaintSize, g: _Geometry, ring: RingInputs) {
    const pixelRatio = size.pixelRatio;
    const glow = this.glowFor(size, g);
    const [px, py] = _dotCentre(g, ring);
    const [x, y] = this.glowCorner(size, g, px, py);
    ctx.drawImage(glow.canvas, x, y);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    _dotCore(ctx, px, py, g.s);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
  }

  /**
   * Where the glow's canvas goes for a dot centred on (px, py), in device pixels. On whole
   * pixels, so that it is copied rather than resampled, which would cost as much again in
   * software; its centre then strays from the dot's by half a device pixel at most, which a
   * blur of 8 logical pixels hides.
   */
  private glowCorner(size: PaintSize, g: _Geometry, px: number, py: number): [number, number] {
    const half = this.glowFor(size, g).half;
    return [Math.round(px * size.pixelRatio) - half, Math.round(py * size.pixelRatio) - half];
  }

  /** The device pixels the dot of `ring` covers, within the canvas: x, y, width, height. */
  private dotSquare(
    size: PaintSize,
    g: _Geometry,
    ring: RingInputs,
  ): [number, number, number, number] {
    const { pixelWidth, pixelHeight } = this.size as _LayerSize;
    const side = 2 * this.glowFor(size, g).half;
    // The core lies well inside the glow.
    const [x, y] = this.glowCorner(size, g, ..._dotCentre(g, ring));
    const left = Math.max(0, x);
    const top = Math.max(0, y);
    const right = Math.min(pixelWidth, x + side);
    const bottom = Math.min(pixelHeight, y + side);
    return [left, top, right - left, bottom - top];
  }

  /** Drops every layer drawn for another size. */
  private fit(size: _LayerSize): void {
    if (this.size && _sameSize(this.size, size)) return;
    this.dispose();
    this.size = size;
  }

  dispose(): void {
    for (const canvas of this.canvases) _release(canvas);
    this.under = undefined;
    this.glow = undefined;
    this.size = undefined;
    this.last = undefined;
    this.shown = undefined;
  }

  private underFor(
    size: PaintSize,
    g: _Geometry,
    ring: RingInputs,
    key: _UnderKey,
  ): HTMLCanvasElement {
    const { pixelWidth, pixelHeight } = this.size as _LayerSize;
    if (!this.under) {
      const [canvas, ctx] = _layerCanvas(pixelWidth, pixelHeight);
      this.under = { canvas, ctx, key: undefined };
    }
    const under = this.under;
    if (_sameUnder(under.key, key)) return under.canvas;
    const { ctx } = under;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    ctx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
    ctx.save();
    _paintUnderDot(_blurrer(ctx, size, ringBlur), g, ring);
    ctx.restore();
    under.key = key;
    return under.canvas;
  }

  private glowFor(size: PaintSize, g: _Geometry): { canvas: HTMLCanvasElement; half: number } {
    if (this.glow) return this.glow;
    const pixelRatio = size.pixelRatio;
    // Three sigmas past the disc's edge, where the blur has no weight left that shows in 8 bits
    // (it fades out by 2.5), with pixels to spare for rounding.
    const half = Math.ceil((0.5 * g.s + 3 * _dotSigma) * pixelRatio) + 2;
    const [canvas, ctx] = _layerCanvas(2 * half, 2 * half);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    const centre = half / pixelRatio;
    const blurrer = { ctx, pixelRatio, method: ringBlur, reach: (4 * half) / pixelRatio };
    _dotGlow(blurrer, centre, centre, g.s);
    this.glow = { canvas, half };
    return this.glow;
  }
}

/**
 * The layers of each canvas a RingPainter has painted, kept outside the painters because a new
 * painter takes over every frame. They go with their canvas.
 */
const _layersByCanvas = new WeakMap<HTMLCanvasElement, _RingLayers>();

/** The layers kept for `canvas` now; for tests. */
export function heldRingLayers(canvas: HTMLCanvasElement): readonly HTMLCanvasElement[] {
  return _layersByCanvas.get(canvas)?.canvases ?? [];
}

/**
 * True when `ctx` draws as the canvas host sets it up: in logical pixels from the canvas's
 * corner, opaque, source over. Only then is a layer the same as drawing afresh.
 */
function _drawsAsHosted(ctx: CanvasRenderingContext2D, pixelRatio: number): boolean {
  const m = ctx.getTransform();
  return (
    m.a === pixelRatio &&
    m.d === pixelRatio &&
    m.b === 0 &&
    m.c === 0 &&
    m.e === 0 &&
    m.f === 0 &&
    ctx.globalAlpha === 1 &&
    ctx.globalCompositeOperation === "source-over"
  );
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

  /**
   * Draws the ring through the layers kept for `ctx`'s canvas when it can (see `_RingLayers`),
   * afresh otherwise; the picture is the same but for rounding in the dot's glow.
   */
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const canvas = ctx.canvas as HTMLCanvasElement | undefined;
    if (!(canvas instanceof HTMLCanvasElement) || !_drawsAsHosted(ctx, size.pixelRatio)) {
      paintRing(ctx, size, this);
      return;
    }
    let layers = _layersByCanvas.get(canvas);
    if (!layers) {
      layers = new _RingLayers();
      _layersByCanvas.set(canvas, layers);
    }
    layers.paint(ctx, size, this);
  }

  /**
   * For a host that keeps the canvas between paints: draws this ring over `old`'s picture,
   * which must be the last this canvas showed, untouched since and at the same size, by putting
   * back what lay under the old dot and drawing the new one. The picture is the one `paint`
   * draws. Returns false, having drawn nothing, when the two differ by more than the dot; the
   * host then clears and paints.
   */
  repaint(ctx: CanvasRenderingContext2D, size: PaintSize, old: RingPainter): boolean {
    const canvas = ctx.canvas as HTMLCanvasElement | undefined;
    if (!(canvas instanceof HTMLCanvasElement) || !_drawsAsHosted(ctx, size.pixelRatio)) {
      return false;
    }
    return _layersByCanvas.get(canvas)?.repaint(ctx, size, old, this) ?? false;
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
