import { useLayoutEffect, useRef } from "preact/hooks";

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

  const paint = () => {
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
      ctx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
      if (current.repaint(ctx, size, last.painter)) {
        shown.current = { painter: current, size };
        return;
      }
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    ctx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
    current.paint(ctx, size);
    shown.current = { painter: current, size };
  };

  // A new painter repaints only when it would draw something else.
  useLayoutEffect(() => {
    const last = shown.current;
    if (last && (last.painter === painter || !painter.shouldRepaint(last.painter))) return;
    paint();
  }, [painter]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Layout sizes, not rendered ones: a transform on an ancestor must not resize the picture.
    const measure = (width: number, height: number) => {
      const pixelRatio = Math.min(devicePixelRatio, maxPixelRatio ?? Number.POSITIVE_INFINITY);
      const next = { width, height, pixelRatio };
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
    const resizes = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box) measure(box.width, box.height);
    });
    resizes.observe(canvas);
    // The pixel ratio changes on zoom or when the window moves to another screen.
    let ratioQuery: MediaQueryList | undefined;
    const watchRatio = () => {
      ratioQuery?.removeEventListener("change", onRatio);
      ratioQuery = matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
      ratioQuery.addEventListener("change", onRatio);
    };
    const onRatio = () => {
      watchRatio();
      const last = sizeRef.current;
      if (last) measure(last.width, last.height);
    };
    watchRatio();
    return () => {
      resizes.disconnect();
      ratioQuery?.removeEventListener("change", onRatio);
    };
  }, []);

  return (
    <canvas
      ref={canvasRef}
      class={className}
      style={{ display: "block", width: "100%", height: "100%" }}
    />
  );
}
