import { hasHostTransform, type PaintSize, setHostTransform } from "../platform/painter";
import {
  type DotPlace,
  dotCentre,
  dotGlowRadius,
  paintDotCore,
  paintDotGlow,
  paintRing,
  paintUnderDot,
  type RingGeometry,
  ringGeometry,
  type UnderDot,
} from "./ring_drawing";
import {
  type LayerSize,
  layerCanvas,
  layerSize,
  releaseLayer,
  sameLayerSize,
} from "./ring_layer_canvas";

/** True when the two draw the same picture under the dot: every member of the key is equal. */
function _sameUnder(a: UnderDot | undefined, b: UnderDot): boolean {
  if (a === undefined) return false;
  return (Object.keys(b) as (keyof UnderDot)[]).every((member) => a[member] === b[member]);
}

/**
 * A ring picture as the layers see it: what lies under the dot, where the dot is, and who paints
 * it: the painter, which a later repaint names as the picture on show.
 */
export interface LayeredRing {
  readonly under: UnderDot;
  readonly dot: DotPlace;
  readonly by: object;
}

/** A rectangle of device pixels. */
type _Rect = [x: number, y: number, width: number, height: number];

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
  private size: LayerSize | undefined;
  /** What the last paint had under its dot, layer or not. */
  private last: UnderDot | undefined;
  private shown: LayeredRing | undefined;
  private under:
    | {
        readonly canvas: HTMLCanvasElement;
        readonly ctx: CanvasRenderingContext2D;
        /** What the canvas holds now; a stale layer keeps its canvas for the next use. */
        key: UnderDot | undefined;
      }
    | undefined;
  /** The glow centred on the device pixel corner (half, half) of its canvas. */
  private glow: { readonly canvas: HTMLCanvasElement; readonly half: number } | undefined;

  get canvases(): HTMLCanvasElement[] {
    return [this.under?.canvas, this.glow?.canvas].filter((c) => c !== undefined);
  }

  /** Paints the ring over the whole of `ctx`'s canvas, which works in logical pixels of `size`. */
  paint(ctx: CanvasRenderingContext2D, size: PaintSize, shown: LayeredRing): void {
    this.fit(layerSize(ctx, size));
    const again = _sameUnder(this.last, shown.under);
    this.last = shown.under;
    this.shown = shown;
    if (!shown.dot.loading) this.drop();
    if (!again || !shown.dot.loading) {
      paintRing(ctx, size, shown.under, shown.dot);
      return;
    }
    const g = ringGeometry(size);
    const under = this.underFor(size, shown.under);
    ctx.resetTransform();
    // Pixel for pixel: the layer has the canvas's size and was drawn with its transform.
    ctx.drawImage(under, 0, 0);
    this.drawDot(ctx, size, g, shown.dot);
  }

  /**
   * Paints the ring over the one `old` painted, which must be the last ring painted here and
   * still be on the canvas untouched: puts back the layer under the old dot's square and draws
   * the new dot, and touches no other pixel. False, having drawn nothing, unless the two differ
   * by the dot alone.
   */
  repaint(ctx: CanvasRenderingContext2D, size: PaintSize, old: object, shown: LayeredRing) {
    const last = this.shown;
    if (!last || old !== last.by || !this.size || !sameLayerSize(this.size, layerSize(ctx, size))) {
      return false;
    }
    if (!_sameUnder(this.last, shown.under)) return false;
    // At rest the layers are let go; the host paints the ring afresh.
    if (!shown.dot.loading) return false;
    const g = ringGeometry(size);
    const under = this.underFor(size, shown.under);
    const [x, y, w, h] = this.dotSquare(size, g, last.dot);
    ctx.resetTransform();
    if (w > 0 && h > 0) {
      ctx.clearRect(x, y, w, h);
      ctx.drawImage(under, x, y, w, h, x, y, w, h);
    }
    this.drawDot(ctx, size, g, shown.dot);
    this.last = shown.under;
    this.shown = shown;
    return true;
  }

  /**
   * The dot's glow and core, on a context in device pixels, which is left with the host's
   * transform it had before the layers' draws: the state a paint starts from, with nothing to
   * save and restore around it.
   */
  private drawDot(ctx: CanvasRenderingContext2D, size: PaintSize, g: RingGeometry, dot: DotPlace) {
    const glow = this.glowFor(size, g);
    const [px, py] = dotCentre(g, dot);
    const [x, y] = this.glowCorner(size, g, px, py);
    ctx.drawImage(glow.canvas, x, y);
    setHostTransform(ctx, size);
    paintDotCore(ctx, px, py, g);
  }

  /**
   * Where the glow's canvas goes for a dot centred on (px, py), in device pixels. On whole
   * pixels, so that it is copied rather than resampled, which would cost as much again in
   * software; its centre then strays from the dot's by half a device pixel at most, which a
   * blur of 8 logical pixels hides.
   */
  private glowCorner(size: PaintSize, g: RingGeometry, px: number, py: number): [number, number] {
    // The box's corner lies on a whole device pixel of the canvas too.
    const corner = (size.pixelBleed ?? 0) - this.glowFor(size, g).half;
    const [sx, sy] = size.pixelShift ?? [0, 0];
    return [
      Math.round(px * size.pixelRatio + sx) + corner,
      Math.round(py * size.pixelRatio + sy) + corner,
    ];
  }

  /** The device pixels the dot at `dot` covers, within the canvas: x, y, width, height. */
  private dotSquare(size: PaintSize, g: RingGeometry, dot: DotPlace): _Rect {
    const { pixelWidth, pixelHeight } = this.size as LayerSize;
    const side = 2 * this.glowFor(size, g).half;
    // The core lies well inside the glow.
    const [x, y] = this.glowCorner(size, g, ...dotCentre(g, dot));
    const left = Math.max(0, x);
    const top = Math.max(0, y);
    const right = Math.min(pixelWidth, x + side);
    const bottom = Math.min(pixelHeight, y + side);
    return [left, top, right - left, bottom - top];
  }

  /** Drops every layer drawn for another size. */
  private fit(size: LayerSize): void {
    if (this.size && sameLayerSize(this.size, size)) return;
    this.dispose();
    this.size = size;
  }

  /**
   * Lets the layers' backing stores go, keeping what the canvas shows. A ring at rest makes no
   * layer and keeps none: the next spin makes them again in its first frame, which draws what
   * lies under the dot once either way unless the arc is as the last spin left it.
   */
  private drop(): void {
    for (const canvas of this.canvases) releaseLayer(canvas);
    this.under = undefined;
    this.glow = undefined;
  }

  dispose(): void {
    this.drop();
    this.size = undefined;
    this.last = undefined;
    this.shown = undefined;
  }

  private underFor(size: PaintSize, key: UnderDot): HTMLCanvasElement {
    const { pixelWidth, pixelHeight } = this.size as LayerSize;
    if (!this.under) {
      const [canvas, ctx] = layerCanvas(pixelWidth, pixelHeight);
      this.under = { canvas, ctx, key: undefined };
    }
    const under = this.under;
    if (_sameUnder(under.key, key)) return under.canvas;
    const { ctx } = under;
    ctx.resetTransform();
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    setHostTransform(ctx, size);
    ctx.save();
    paintUnderDot(ctx, size, key);
    ctx.restore();
    under.key = key;
    return under.canvas;
  }

  private glowFor(size: PaintSize, g: RingGeometry): { canvas: HTMLCanvasElement; half: number } {
    if (this.glow) return this.glow;
    const pixelRatio = size.pixelRatio;
    // With pixels to spare for rounding.
    const half = Math.ceil(dotGlowRadius(g) * pixelRatio) + 2;
    const [canvas, ctx] = layerCanvas(2 * half, 2 * half);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    const centre = half / pixelRatio;
    paintDotGlow({ ctx, pixelRatio, reach: (4 * half) / pixelRatio }, centre, centre, g);
    this.glow = { canvas, half };
    return this.glow;
  }
}

/**
 * The layers of each canvas a ring has been painted on, kept outside the painters because a new
 * painter takes over every frame. They go with their canvas.
 */
const _layersByCanvas = new WeakMap<HTMLCanvasElement, _RingLayers>();

/**
 * The canvas `ctx` draws on, when it draws as the canvas host sets it up: in logical pixels from
 * the canvas's corner, opaque, source over. Only then is a layer the same as drawing afresh.
 */
function _hostedCanvas(ctx: CanvasRenderingContext2D, size: PaintSize) {
  const canvas = ctx.canvas as HTMLCanvasElement | undefined;
  const hosted =
    canvas instanceof HTMLCanvasElement &&
    hasHostTransform(ctx, size) &&
    ctx.globalAlpha === 1 &&
    ctx.globalCompositeOperation === "source-over";
  return hosted ? canvas : undefined;
}

/**
 * Paints `ring` over the whole of `ctx`'s canvas, through the layers kept for that canvas when it
 * is the host's (see `_RingLayers`), afresh otherwise; the picture is the same but for rounding
 * in the dot's glow.
 */
export function paintLayered(ctx: CanvasRenderingContext2D, size: PaintSize, ring: LayeredRing) {
  const canvas = _hostedCanvas(ctx, size);
  if (!canvas) {
    paintRing(ctx, size, ring.under, ring.dot);
    return;
  }
  let layers = _layersByCanvas.get(canvas);
  if (!layers) {
    layers = new _RingLayers();
    _layersByCanvas.set(canvas, layers);
  }
  layers.paint(ctx, size, ring);
}

/**
 * Draws `ring` over the picture the painter `old` painted here, which must be the last this
 * canvas showed, untouched since and at the same size, by putting back what lay under the old
 * dot and drawing the new one. False, having drawn nothing, when the two differ by more than the
 * dot.
 */
export function repaintLayered(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  old: object,
  ring: LayeredRing,
): boolean {
  const canvas = _hostedCanvas(ctx, size);
  if (!canvas) return false;
  return _layersByCanvas.get(canvas)?.repaint(ctx, size, old, ring) ?? false;
}

/**
 * The layers kept for `canvas` now. Only tests ask, but the map is this module's alone, and
 * what it holds (one layer of each kind, dropped with its size) is a rule worth their checking.
 */
export function heldRingLayers(canvas: HTMLCanvasElement): readonly HTMLCanvasElement[] {
  return _layersByCanvas.get(canvas)?.canvases ?? [];
}
