import type { RefObject } from "preact";
import { useCallback, useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { DisplayContext } from "./display";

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
 * of the box, which lies `pixelBleed` device pixels in from the canvas's. One definition, for the
 * host that sets it and for painters that check for it.
 */
export function hostTransform({ pixelRatio, pixelBleed = 0 }: PaintSize): DOMMatrix2DInit {
  return { a: pixelRatio, b: 0, c: 0, d: pixelRatio, e: pixelBleed, f: pixelBleed };
}

/** True when `ctx` has the host's transform for `size`. */
export function hasHostTransform(ctx: CanvasRenderingContext2D, size: PaintSize): boolean {
  const m = ctx.getTransform();
  const h = hostTransform(size);
  return m.a === h.a && m.b === h.b && m.c === h.c && m.d === h.d && m.e === h.e && m.f === h.f;
}

/** The canvas's backing store for `size`, in device pixels: the box, and its overhang each side. */
export function backingStoreSize(size: PaintSize): { width: number; height: number } {
  const margin = 2 * (size.pixelBleed ?? 0);
  return {
    width: Math.round(size.width * size.pixelRatio) + margin,
    height: Math.round(size.height * size.pixelRatio) + margin,
  };
}

export interface CanvasHostProps {
  painter: Painter;
  /**
   * How far, in logical pixels, the canvas reaches past its box on every side, for a picture
   * that spills over the box (a glow) and must not be cut off at its edge. The box's layout and
   * hit area stay as they are: the canvas overhangs it and takes no pointer events.
   */
  bleed: number;
  /**
   * Optional: a source of painters between renders. Called once mounted with `show`, which puts
   * a new painter in the place of the last as a render would (it paints only when the painter
   * says its picture differs); returns the stop. For pictures that change every frame, whose
   * frames then cost no render of the component tree.
   */
  live?: (show: (painter: Painter) => void) => () => void;
  /** Called after each paint, in the frame that shows it. */
  onPaint?: () => void;
}

/**
 * A canvas overhanging its box by `bleed`. It keeps its backing store at the canvas's size in
 * device pixels, hands the painter a context that works in logical pixels from the box's corner,
 * and paints when the box or the pixel ratio changes or when a new painter says its picture
 * differs. Nothing else repaints it.
 */
export function CanvasHost({ painter, bleed, live, onPaint }: CanvasHostProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const painterRef = useRef(painter);
  const onPaintRef = useRef(onPaint);
  const shown = useRef<{ painter: Painter; size: PaintSize } | undefined>(undefined);
  const sizeRef = useRef<PaintSize | undefined>(undefined);
  painterRef.current = painter;
  onPaintRef.current = onPaint;

  const display = useContext(DisplayContext);

  // Reads refs only, so one function serves the element's life.
  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    const size = sizeRef.current;
    if (!canvas || !size || size.width <= 0 || size.height <= 0) return;
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    const current = painterRef.current;
    const last = shown.current;
    const { width: pixelWidth, height: pixelHeight } = backingStoreSize(size);
    let done = false;
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
    } else if (last && last.size === size && current.repaint) {
      // The old picture is still on the canvas: a painter that can change just what differs
      // saves clearing and redrawing the whole of it.
      ctx.setTransform(hostTransform(size));
      done = current.repaint(ctx, size, last.painter);
    }
    if (!done) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pixelWidth, pixelHeight);
      ctx.setTransform(hostTransform(size));
      current.paint(ctx, size);
    }
    shown.current = { painter: current, size };
    onPaintRef.current?.();
  }, []);

  // A new painter repaints only when it would draw something else.
  const update = useCallback(() => {
    const last = shown.current;
    const next = painterRef.current;
    if (last && (last.painter === next || !next.shouldRepaint(last.painter))) return;
    paint();
  }, [paint]);
  useLayoutEffect(() => {
    painterRef.current = painter;
    update();
  }, [painter, update]);

  useLayoutEffect(() => {
    if (!live) return;
    return live((next) => {
      painterRef.current = next;
      update();
    });
  }, [live, update]);

  // The ratio is learnt once mounted, and each new one renders anew: the canvas's overhang in
  // layout pixels depends on it, and must change with the backing store it matches. Not read
  // while rendering, so the markup is the same without a screen (built ahead of time) as on
  // the first render in the page, which hydration takes over without looking at styles.
  const [pixelRatio, setPixelRatio] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const read = () => setPixelRatio(display.pixelRatio());
    read();
    return display.watchPixelRatio(read);
  }, [display]);
  const { pixelBleed, layoutBleed } = _overhang(bleed, pixelRatio);

  useBoxSize(boxRef, sizeRef, pixelRatio, pixelBleed, paint);

  // The box, measured, holds the canvas that overhangs it, outside its layout.
  return (
    <div ref={boxRef} style={_boxStyle}>
      <canvas ref={canvasRef} style={_overhangingStyle(layoutBleed)} />
    </div>
  );
}

/**
 * Keeps `sizeRef` at the size of the box `target` in logical pixels, at `pixelRatio`, with the
 * canvas's overhang, and calls `changed` each time that changes: whenever the box is resized,
 * and again for a new ratio or overhang.
 */
// Named like a hook for the hook rules, which go by the name; private all the same.
function useBoxSize(
  target: RefObject<Element | null>,
  sizeRef: { current: PaintSize | undefined },
  pixelRatio: number | undefined,
  pixelBleed: number,
  changed: () => void,
) {
  useLayoutEffect(() => {
    const element = target.current;
    if (!element || pixelRatio === undefined) return;
    const measure = (width: number, height: number) => {
      const next: PaintSize = pixelBleed
        ? { width, height, pixelRatio, pixelBleed }
        : { width, height, pixelRatio };
      const last = sizeRef.current;
      if (
        last &&
        last.width === next.width &&
        last.height === next.height &&
        last.pixelRatio === next.pixelRatio &&
        last.pixelBleed === next.pixelBleed
      ) {
        return;
      }
      sizeRef.current = next;
      changed();
    };
    const last = sizeRef.current;
    if (last) measure(last.width, last.height);
    // Layout sizes, not rendered ones: a transform on an ancestor must not resize the picture.
    const resizes = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box) measure(box.width, box.height);
    });
    resizes.observe(element);
    return () => resizes.disconnect();
  }, [target, sizeRef, pixelRatio, pixelBleed, changed]);
}

/** How far the canvas reaches past its box, in device pixels and in layout ones. */
interface _Overhang {
  readonly pixelBleed: number;
  readonly layoutBleed: number;
}

/**
 * At least `bleed` logical pixels, in whole blocks of 8 device pixels: gradients are dithered
 * in a pattern fixed to the canvas's pixels, which then meets the box's picture where it would
 * without the overhang. In layout, just as far as the backing store reaches.
 */
function _overhang(bleed: number, pixelRatio: number | undefined): _Overhang {
  if (bleed <= 0 || pixelRatio === undefined || !(pixelRatio > 0)) {
    return { pixelBleed: 0, layoutBleed: 0 };
  }
  const pixelBleed = 8 * Math.ceil((bleed * pixelRatio) / 8);
  return { pixelBleed, layoutBleed: pixelBleed / pixelRatio };
}

const _boxStyle = { position: "relative", width: "100%", height: "100%" } as const;

/** Past its box by `bleed` layout pixels on every side; it takes no touch meant for another. */
function _overhangingStyle(bleed: number) {
  return {
    display: "block",
    position: "absolute",
    left: `${-bleed}px`,
    top: `${-bleed}px`,
    width: `calc(100% + ${2 * bleed}px)`,
    height: `calc(100% + ${2 * bleed}px)`,
    pointerEvents: "none",
  } as const;
}
