import { useCallback, useContext, useLayoutEffect, useRef } from "preact/hooks";
import { DisplayContext } from "./display";

/** A canvas's box in logical pixels, and how many device pixels make one. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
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
 * The transform a painter's context has from the host: logical pixels from the canvas's top-left
 * corner. One definition, for the host that sets it and for painters that check for it.
 */
export function hostTransform(pixelRatio: number): DOMMatrix2DInit {
  return { a: pixelRatio, b: 0, c: 0, d: pixelRatio, e: 0, f: 0 };
}

/** True when `ctx` has the host's transform for `pixelRatio`. */
export function hasHostTransform(ctx: CanvasRenderingContext2D, pixelRatio: number): boolean {
  const m = ctx.getTransform();
  const h = hostTransform(pixelRatio);
  return m.a === h.a && m.b === h.b && m.c === h.c && m.d === h.d && m.e === h.e && m.f === h.f;
}

export interface CanvasHostProps {
  painter: Painter;
  class?: string;
  /**
   * The most device pixels per logical one the backing store gets; the display's own ratio
   * when that is lower. For pictures soft enough that a finer store would only cost memory.
   */
  maxPixelRatio?: number;
}

/**
 * A canvas filling its box. It keeps its backing store at the box's size in device pixels,
 * hands the painter a context that works in logical pixels, and paints when the box or the
 * pixel ratio changes or when a new painter says its picture differs. Nothing else repaints it.
 */
export function CanvasHost({ painter, class: className, maxPixelRatio }: CanvasHostProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  const shown = useRef<{ painter: Painter; size: PaintSize } | undefined>(undefined);
  const sizeRef = useRef<PaintSize | undefined>(undefined);
  painterRef.current = painter;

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
    const pixelWidth = Math.round(size.width * size.pixelRatio);
    const pixelHeight = Math.round(size.height * size.pixelRatio);
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
    } else if (last && last.size === size && current.repaint) {
      // The old picture is still on the canvas: a painter that can change just what differs
      // saves clearing and redrawing the whole of it.
      ctx.setTransform(hostTransform(size.pixelRatio));
      if (current.repaint(ctx, size, last.painter)) {
        shown.current = { painter: current, size };
        return;
      }
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    ctx.setTransform(hostTransform(size.pixelRatio));
    current.paint(ctx, size);
    shown.current = { painter: current, size };
  }, []);

  // A new painter repaints only when it would draw something else.
  useLayoutEffect(() => {
    const last = shown.current;
    if (last && (last.painter === painter || !painter.shouldRepaint(last.painter))) return;
    paint();
  }, [painter, paint]);

  // Measures again whenever the ratio's inputs change: the display, or the cap a prop gives.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const cap = maxPixelRatio ?? Number.POSITIVE_INFINITY;
    // Layout sizes, not rendered ones: a transform on an ancestor must not resize the picture.
    const measure = (width: number, height: number) => {
      const next = { width, height, pixelRatio: Math.min(display.pixelRatio(), cap) };
      const last = sizeRef.current;
      if (
        last &&
        last.width === next.width &&
        last.height === next.height &&
        last.pixelRatio === next.pixelRatio
      ) {
        return;
      }
      sizeRef.current = next;
      paint();
    };
    const last = sizeRef.current;
    if (last) measure(last.width, last.height);
    const resizes = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box) measure(box.width, box.height);
    });
    resizes.observe(canvas);
    const unwatch = display.watchPixelRatio(() => {
      const now = sizeRef.current;
      if (now) measure(now.width, now.height);
    });
    return () => {
      resizes.disconnect();
      unwatch();
    };
  }, [display, maxPixelRatio, paint]);

  return (
    <canvas
      ref={canvasRef}
      class={className}
      style={{ display: "block", width: "100%", height: "100%" }}
    />
  );
}
