// What a ring's canvas keeps between paints, and the choice each paint makes from it: draw
// afresh, or put the frame together from layers. The layers are drawn here on canvases of their
// own; the canvas on show is drawn by ring_frame.ts alone, in one call a paint.
import {
  backingStoreSize,
  hostTransform,
  type PaintSize,
  samePaintSize,
  setHostTransform,
} from "../../platform/painter";
import { paintDotGlow } from "./ring_dot";
import { paintUnderDot } from "./ring_drawing";
import { type LayeredFrame, paintRingFrame, type RingLayerImages } from "./ring_frame";
import { layerCanvas, releaseLayer } from "./ring_layer_canvas";
import {
  type DotPlace,
  glowStampHalf,
  type RingInk,
  ringGeometry,
  type UnderDot,
} from "./ring_shape";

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
  private size: PaintSize | undefined;
  /** The canvas's backing store for `size`, which every layer under the dot has too. */
  private pixels: readonly [width: number, height: number] = [0, 0];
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
  private glow:
    | { readonly canvas: HTMLCanvasElement; readonly half: number; readonly ink: RingInk }
    | undefined;

  get canvases(): HTMLCanvasElement[] {
    return [this.under?.canvas, this.glow?.canvas].filter((c) => c !== undefined);
  }

  /** How a paint of `shown` over the whole canvas is drawn: from layers, or afresh (undefined). */
  forPaint(size: PaintSize, shown: LayeredRing): LayeredFrame | undefined {
    this.fit(size);
    const again = _sameUnder(this.last, shown.under);
    this.last = shown.under;
    this.shown = shown;
    if (!shown.dot.loading) this.drop();
    if (!again || !shown.dot.loading) return undefined;
    return { images: this.images(size, shown.under) };
  }

  /**
   * How `shown` is drawn over the picture `old` painted, which must be the last ring painted here
   * and still be on the canvas untouched: the layer under the old dot's square put back, and the
   * new dot. Undefined, with nothing changed, unless the two differ by the dot alone.
   */
  forRepaint(size: PaintSize, old: object, shown: LayeredRing): LayeredFrame | undefined {
    const last = this.shown;
    if (!last || old !== last.by || !this.size || !samePaintSize(this.size, size)) return undefined;
    if (!_sameUnder(this.last, shown.under)) return undefined;
    // At rest the layers are let go; the host paints the ring afresh.
    if (!shown.dot.loading) return undefined;
    const frame = { images: this.images(size, shown.under), over: last.dot };
    this.last = shown.under;
    this.shown = shown;
    return frame;
  }

  private images(size: PaintSize, key: UnderDot): RingLayerImages {
    const { width, height } = backingStoreSize(size);
    const glow = this.glowFor(size, key.ink);
    return {
      under: this.underFor(size, key),
      glow: glow.canvas,
      half: glow.half,
      pixels: [width, height],
    };
  }

  /** Drops every layer drawn for another size. */
  private fit(size: PaintSize): void {
    if (this.size && samePaintSize(this.size, size)) return;
    this.dispose();
    this.size = size;
    const { width, height } = backingStoreSize(size);
    this.pixels = [width, height];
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
    const [width, height] = this.pixels;
    if (!this.under) {
      const [canvas, ctx] = layerCanvas(width, height);
      this.under = { canvas, ctx, key: undefined };
    }
    const under = this.under;
    if (_sameUnder(under.key, key)) return under.canvas;
    const { ctx } = under;
    ctx.resetTransform();
    ctx.clearRect(0, 0, width, height);
    setHostTransform(ctx, size);
    ctx.save();
    paintUnderDot(ctx, size, key);
    ctx.restore();
    under.key = key;
    return under.canvas;
  }

  private glowFor(size: PaintSize, ink: RingInk): { canvas: HTMLCanvasElement; half: number } {
    if (this.glow?.ink === ink) return this.glow;
    if (this.glow) releaseLayer(this.glow.canvas);
    const pixelRatio = size.pixelRatio;
    const half = glowStampHalf(size);
    const [canvas, ctx] = layerCanvas(2 * half, 2 * half);
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    const centre = half / pixelRatio;
    paintDotGlow(
      { ctx, pixelRatio, reach: (4 * half) / pixelRatio },
      centre,
      centre,
      ringGeometry(size),
      ink,
    );
    this.glow = { canvas, half, ink };
    return this.glow;
  }
}

/**
 * The layers of each canvas a ring has been painted on, kept outside the painters because a new
 * painter takes over every frame. They go with their canvas.
 */
const _layersByCanvas = new WeakMap<HTMLCanvasElement, _RingLayers>();

/**
 * The layers kept for the canvas `ctx` draws on, when it draws as the canvas host sets it up: a
 * backing store of the host's size for `size`, in logical pixels from the box's corner, opaque,
 * source over. Only then is a layer the same as drawing afresh.
 */
function _hostedLayers(ctx: CanvasRenderingContext2D, size: PaintSize): _RingLayers | undefined {
  const canvas = ctx.canvas as HTMLCanvasElement | undefined;
  if (!(canvas instanceof HTMLCanvasElement)) return undefined;
  if (ctx.globalAlpha !== 1 || ctx.globalCompositeOperation !== "source-over") return undefined;
  const store = backingStoreSize(size);
  if (canvas.width !== store.width || canvas.height !== store.height) return undefined;
  const m = ctx.getTransform();
  const h = hostTransform(size);
  if (m.a !== h.a || m.b !== h.b || m.c !== h.c || m.d !== h.d || m.e !== h.e || m.f !== h.f) {
    return undefined;
  }
  let layers = _layersByCanvas.get(canvas);
  if (!layers) {
    layers = new _RingLayers();
    _layersByCanvas.set(canvas, layers);
  }
  return layers;
}

/**
 * Paints `ring` over the whole of `ctx`'s canvas, through the layers kept for that canvas when it
 * is the host's (see `_RingLayers`), afresh otherwise; the picture is the same but for rounding
 * in the dot's glow.
 */
export function paintLayered(ctx: CanvasRenderingContext2D, size: PaintSize, ring: LayeredRing) {
  const frame = _hostedLayers(ctx, size)?.forPaint(size, ring);
  paintRingFrame(ctx, size, ring.under, ring.dot, frame);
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
  const frame = _hostedLayers(ctx, size)?.forRepaint(size, old, ring);
  if (!frame) return false;
  paintRingFrame(ctx, size, ring.under, ring.dot, frame);
  return true;
}

/**
 * The layers kept for `canvas` now. Only tests ask, but the map is this module's alone, and
 * what it holds (one layer of each kind, dropped with its size) is a rule worth their checking.
 */
export function heldRingLayers(canvas: HTMLCanvasElement): readonly HTMLCanvasElement[] {
  return _layersByCanvas.get(canvas)?.canvases ?? [];
}
