import type { RefObject } from "preact";
import { useCallback, useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { placeCanvas } from "./canvas_placement";
import { DisplayContext } from "./display";
import {
  backingStoreSize,
  type OffscreenPainting,
  type Painter,
  type PaintSize,
  samePaintSize,
  setHostTransform,
} from "./painter";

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
  /**
   * Optional: paints the canvas off the page's thread instead. The host hands the canvas over
   * once it knows its size and then only tells of a new size; `painter` and `live` go unused.
   * The same one for the host's life.
   */
  offscreen?: OffscreenPainting;
  /** Called after each paint, in the frame that shows it. */
  onPaint?: () => void;
}

/**
 * A canvas overhanging its box by `bleed`. It keeps its backing store at the canvas's size in
 * device pixels, hands the painter a context that works in logical pixels from the box's corner,
 * and paints when the box or the pixel ratio changes or when a new painter says its picture
 * differs. Nothing else repaints it.
 */
export function CanvasHost({ painter, bleed, live, offscreen, onPaint }: CanvasHostProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLSpanElement>(null);
  const painterRef = useRef(painter);
  const onPaintRef = useRef(onPaint);
  const shown = useRef<{ painter: Painter; size: PaintSize } | undefined>(undefined);
  const sizeRef = useRef<PaintSize | undefined>(undefined);
  // The canvas's context, asked for once: the element stays for the host's life.
  const contextRef = useRef<CanvasRenderingContext2D | null>(null);
  painterRef.current = painter;
  onPaintRef.current = onPaint;

  const display = useContext(DisplayContext);

  const handedRef = useRef<PaintSize | undefined>(undefined);
  const offscreenRef = useRef(offscreen);
  useLayoutEffect(() => () => offscreenRef.current?.stop(), []);

  // Reads refs only, so one function serves the element's life.
  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    const size = sizeRef.current;
    if (!canvas || !size) return;
    const elsewhere = offscreenRef.current;
    if (size.width <= 0 || size.height <= 0) {
      // A box with no room shows nothing, rather than the last picture squeezed into what is
      // left of the canvas; the next size paints afresh.
      if (!elsewhere) _clear(canvas);
      shown.current = undefined;
      return;
    }
    if (elsewhere) {
      if (!handedRef.current) elsewhere.start(canvas.transferControlToOffscreen(), size);
      else if (handedRef.current !== size) elsewhere.resize(size);
      handedRef.current = size;
      return;
    }
    contextRef.current ??= canvas.getContext("2d");
    const ctx = contextRef.current;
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
      setHostTransform(ctx, size);
      done = current.repaint(ctx, size, last.painter);
    }
    if (!done) {
      ctx.resetTransform();
      ctx.clearRect(0, 0, pixelWidth, pixelHeight);
      setHostTransform(ctx, size);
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

  // Where the canvas lies once the box is measured: on pixels whole in layout and on the
  // device, just as large as its backing store, so that the browser shows its pixels one for
  // one, unresampled.
  const [placed, setPlaced] = useState<_Placement | undefined>(undefined);
  const measured = useCallback(
    (offset: readonly [number, number]) => {
      const size = sizeRef.current;
      if (size) setPlaced({ size, offset });
      paint();
    },
    [paint],
  );
  useBoxSize(boxRef, sizeRef, pixelRatio, pixelBleed, measured);

  // The box, measured, holds the canvas that overhangs it, outside its layout. A span, laid out
  // as a block: a host may stand where only phrasing content may (the button's spinner).
  return (
    <span ref={boxRef} style={_boxStyle}>
      <canvas
        ref={canvasRef}
        style={placed ? _placedStyle(placed) : _overhangingStyle(layoutBleed)}
      />
    </span>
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
  changed: (offset: readonly [number, number]) => void,
) {
  useLayoutEffect(() => {
    const element = target.current;
    if (!element || pixelRatio === undefined) return;
    let placed: readonly [number, number] | undefined;
    const measure = (width: number, height: number) => {
      const { size: next, offset } = placeCanvas(
        element,
        { width, height, pixelRatio },
        pixelBleed,
      );
      const last = sizeRef.current;
      if (
        last &&
        samePaintSize(last, next) &&
        placed?.[0] === offset[0] &&
        placed?.[1] === offset[1]
      ) {
        return;
      }
      sizeRef.current = next;
      placed = offset;
      changed(offset);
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

/** Lets the canvas's backing store go: it then shows nothing, whatever size its box is. */
function _clear(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

interface _Placement {
  readonly size: PaintSize;
  readonly offset: readonly [number, number];
}

/**
 * The canvas from `pixelBleed` device pixels and its pad before the edge its picture is drawn
 * from, just as large as its backing store, in layout pixels from the box.
 */
function _placedStyle({ size, offset }: _Placement) {
  const { pixelRatio: r, pixelBleed = 0, pixelPad = [0, 0] } = size;
  const store = backingStoreSize(size);
  return {
    display: "block",
    position: "absolute",
    left: `${(offset[0] - pixelBleed - pixelPad[0]) / r}px`,
    top: `${(offset[1] - pixelBleed - pixelPad[1]) / r}px`,
    width: `${store.width / r}px`,
    height: `${store.height / r}px`,
    pointerEvents: "none",
    // Over the first frame's hidden, the box's own: an ancestor hidden hides it too.
    visibility: "inherit",
  } as const;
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

const _boxStyle = {
  display: "block",
  position: "relative",
  width: "100%",
  height: "100%",
} as const;

/**
 * Past its box by `bleed` layout pixels on every side; it takes no touch meant for another.
 * Hidden: a canvas not placed yet holds no picture (the first one is painted as it is placed),
 * and the page's first frame, which has no script to place it, shows the ring's stand-in. A
 * hidden box is none that moves when script places it: the page shifts no layout.
 */
function _overhangingStyle(bleed: number) {
  return {
    visibility: "hidden",
    display: "block",
    position: "absolute",
    left: `${-bleed}px`,
    top: `${-bleed}px`,
    width: `calc(100% + ${2 * bleed}px)`,
    height: `calc(100% + ${2 * bleed}px)`,
    pointerEvents: "none",
  } as const;
}
