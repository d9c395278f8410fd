// What a painter draws from: the box's size in logical and device pixels, the painter's own
// contract, and the transform and backing store a canvas host gives it.
/** A canvas's box in logical pixels, and how many device pixels make one. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  /**
   * How far the canvas reaches past the box on every side, in device pixels, a whole number, so
   * that the box's picture lies on the same pixel grid with or without it; absent for none. The origin
   * stays at the box's corner: a painter may draw this far outside its box.
   */
  readonly pixelBleed?: number;
  /**
   * How far past the canvas's `pixelBleed`-th device pixel the box's corner lies, across and
   * down, each in [0, 1); absent for none. The canvas lies on whole device pixels so that the
   * browser shows its pixels one for one, unresampled, and its picture lies where markup in the
   * box would be drawn, which an engine puts on a whole logical pixel.
   */
  readonly pixelShift?: readonly [x: number, y: number];
  /**
   * Whole device pixels the canvas reaches further still, past its `pixelBleed`: before the box
   * across and down, then after it across and down; absent for none. They put the canvas's edges
   * where a pixel's edge is whole in logical pixels as well as in device ones: an engine that
   * lays a canvas on whole logical pixels (Chromium) then shows it where one that lays it on
   * device pixels does, one for one.
   */
  readonly pixelPad?: readonly [left: number, top: number, right: number, bottom: number];
}

/** True when two paint sizes give the same picture on the same pixels. */
export function samePaintSize(a: PaintSize, b: PaintSize): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.pixelRatio === b.pixelRatio &&
    a.pixelBleed === b.pixelBleed &&
    a.pixelShift?.[0] === b.pixelShift?.[0] &&
    a.pixelShift?.[1] === b.pixelShift?.[1] &&
    // Member by member, without a callback: a spin frame asks.
    a.pixelPad?.[0] === b.pixelPad?.[0] &&
    a.pixelPad?.[1] === b.pixelPad?.[1] &&
    a.pixelPad?.[2] === b.pixelPad?.[2] &&
    a.pixelPad?.[3] === b.pixelPad?.[3]
  );
}

/**
 * Draws a picture from plain values. `shouldRepaint` is asked, with the painter that drew the
 * picture on show, whether this one would draw a different one.
 */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void;
  shouldRepaint(old: this): boolean;
  /**
   * Optional: draws this picture over `old`'s, which the canvas still shows at the same size,
   * changing only what differs. Returns false, having drawn nothing, when it cannot; the host
   * then clears the canvas and paints.
   */
  repaint?(ctx: CanvasRenderingContext2D, size: PaintSize, old: this): boolean;
}

/**
 * The transform a painter's context has from the host: logical pixels from the top-left corner
 * of the box, which lies `pixelBleed` device pixels (and the pad before it) in from the
 * canvas's. One definition, for the host that sets it and for painters that check for it.
 */
export function hostTransform(
  size: PaintSize,
): Required<Pick<DOMMatrix2DInit, "a" | "b" | "c" | "d" | "e" | "f">> {
  const { pixelRatio, pixelBleed = 0, pixelShift = [0, 0], pixelPad = _noPad } = size;
  const [e, f] = [
    pixelBleed + pixelPad[0] + pixelShift[0],
    pixelBleed + pixelPad[1] + pixelShift[1],
  ];
  return { a: pixelRatio, b: 0, c: 0, d: pixelRatio, e, f };
}

/** A 2D context on the page's canvas or on one a worker paints. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Paints a canvas off the page's thread: once the host knows the canvas's size it hands the
 * canvas over for good, and from then on only tells of a new size, and of the end.
 */
export interface OffscreenPainting {
  start(canvas: OffscreenCanvas, size: PaintSize): void;
  resize(size: PaintSize): void;
  stop(): void;
}

/**
 * Gives `ctx` the host's transform for `size`. As six numbers: a transform given as an object
 * is read member by member, which a frame that draws a dot does not need to pay for.
 */
export function setHostTransform(ctx: Context2D, size: PaintSize): void {
  const { a, b, c, d, e, f } = hostTransform(size);
  ctx.setTransform(a, b, c, d, e, f);
}

/**
 * The canvas's backing store for `size`, in device pixels: the box (every pixel it reaches into
 * when shifted), and its overhang and pad each side.
 */
export function backingStoreSize(size: PaintSize): { width: number; height: number } {
  const margin = 2 * (size.pixelBleed ?? 0);
  const [sx, sy] = size.pixelShift ?? [0, 0];
  const [left, top, right, bottom] = size.pixelPad ?? _noPad;
  const cover = (shift: number, length: number) =>
    shift === 0 ? Math.round(length) : Math.ceil(Number((shift + length).toFixed(3)));
  return {
    width: cover(sx, size.width * size.pixelRatio) + margin + left + right,
    height: cover(sy, size.height * size.pixelRatio) + margin + top + bottom,
  };
}

const _noPad = [0, 0, 0, 0] as const;
