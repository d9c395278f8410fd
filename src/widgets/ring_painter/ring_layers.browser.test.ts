import { afterEach, describe, expect, it, vi } from "vitest";
import { Phase } from "../../models/round_result";
import { backingStoreSize, hostTransform, type PaintSize } from "../../platform/painter";
import { type RingInputs, RingPainter } from "./ring_painter";
import { heldRingLayers, paintRingAfresh } from "./ring_probe";

afterEach(() => {
  vi.restoreAllMocks();
});

function sized(canvas: HTMLCanvasElement, size: PaintSize): HTMLCanvasElement {
  const { width, height } = backingStoreSize(size);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  return canvas;
}

/**
 * Paints `ring` as CanvasHost does, through the layers kept for `canvas`: a backing store in
 * device pixels, cleared, then a context scaled to logical ones from the box's corner.
 */
function paintHosted(canvas: HTMLCanvasElement, size: PaintSize, ring: RingInputs | RingPainter) {
  sized(canvas, size);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(hostTransform(size));
  (ring instanceof RingPainter ? ring : new RingPainter(ring)).paint(ctx, size);
}

/** Paints `ring` afresh, shape by shape, on a new canvas of the host's size. */
function paintDirect(size: PaintSize, ring: RingInputs): HTMLCanvasElement {
  const canvas = sized(document.createElement("canvas"), size);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.setTransform(hostTransform(size));
  paintRingAfresh(ctx, size, ring);
  return canvas;
}

function pixelsOf(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/**
 * The largest difference between two pictures of one size, over every channel of every pixel,
 * in premultiplied colour: what they look like over any background. Read-back colours of
 * nearly transparent pixels are too coarse to compare unpremultiplied.
 */
function worstDifference(a: HTMLCanvasElement, b: HTMLCanvasElement) {
  expect([b.width, b.height]).toEqual([a.width, a.height]);
  const pa = pixelsOf(a);
  const pb = pixelsOf(b);
  let worst = { difference: 0, x: 0, y: 0 };
  /** Pixels left bare in one picture and covered in the other: a glow cut short, say. */
  let bare = 0;
  for (let i = 0; i < pa.length; i += 4) {
    const alphaA = pa[i + 3] ?? 0;
    const alphaB = pb[i + 3] ?? 0;
    if (Math.min(alphaA, alphaB) === 0 && Math.max(alphaA, alphaB) > 1) bare++;
    let difference = Math.abs(alphaA - alphaB);
    for (let c = 0; c < 3; c++) {
      const ca = ((pa[i + c] ?? 0) * alphaA) / 255;
      const cb = ((pb[i + c] ?? 0) * alphaB) / 255;
      difference = Math.max(difference, Math.abs(ca - cb));
    }
    if (difference > worst.difference) {
      const pixel = i / 4;
      worst = { difference, x: pixel % a.width, y: Math.floor(pixel / a.width) };
    }
  }
  return { ...worst, bare };
}

/**
 * Rounding: the dot's glow is kept in 8 bits, premultiplied, and put on the nearest whole device
 * pixel, where a fresh paint blends the blurred shape straight in at the dot's exact place; up
 * to 4.1 levels of 255 were seen. A glow a device pixel further off, or anything left from
 * another frame, differs by more.
 */
const tolerance = 5;

const ready = { phase: Phase.ready, loading: false, spin: 0 };

/**
 * Frames in the order a screen might show them, on one canvas: layers made for one row must be
 * reused or remade correctly for the next.
 */
const frames: [string, RingInputs][] = [
  ["empty ring, at rest", { ...ready, progress: 0 }],
  ["empty ring, spin 0", { ...ready, progress: 0, loading: true }],
  ["empty ring, spin 0.13", { ...ready, progress: 0, loading: true, spin: 0.13 }],
  ["empty ring, spin 0.5", { ...ready, progress: 0, loading: true, spin: 0.5 }],
  ["a stub of 0.001, spin 0.5", { ...ready, progress: 0.001, loading: true, spin: 0.5 }],
  ["a stub of 0.001, spin 0.9999", { ...ready, progress: 0.001, loading: true, spin: 0.9999 }],
  ["half, at rest", { ...ready, progress: 0.5 }],
  ["half, spin 0.37", { ...ready, progress: 0.5, loading: true, spin: 0.37 }],
  ["half, running, spin 0.62", { progress: 0.5, phase: Phase.running, loading: true, spin: 0.62 }],
  ["half, crashed, spin 0.62", { progress: 0.5, phase: Phase.crashed, loading: true, spin: 0.62 }],
  ["half, crashed, spin 0.81", { progress: 0.5, phase: Phase.crashed, loading: true, spin: 0.81 }],
  ["full, crashed, at rest", { progress: 1, phase: Phase.crashed, loading: false, spin: 0.81 }],
  ["full, at rest", { ...ready, progress: 1 }],
  ["full, spin 0.25", { ...ready, progress: 1, loading: true, spin: 0.25 }],
  ["full, spin 0.75", { ...ready, progress: 1, loading: true, spin: 0.75 }],
  ["no number, no arc", { ...ready, progress: Number.NaN, loading: true, spin: 0.3 }],
  ["empty again, spin 0.3", { ...ready, progress: 0, loading: true, spin: 0.3 }],
];

/** Each row with the rows before it, which a fresh canvas is shown first. */
const sequences = frames.map(([name, ring], i) => [name, ring, frames.slice(0, i)] as const);

/** The host's ways of setting up a canvas: at 2.625 a ring's canvas overhangs its box. */
const hostings = [{ pixelRatio: 1 }, { pixelRatio: 2.625 }, { pixelRatio: 2.625, pixelBleed: 80 }];

describe.each(hostings)("RingPainter's layers at %o", (hosting) => {
  // Not a whole number of device pixels at 2.625: the host rounds the canvas.
  const size = { width: 151, height: 151, ...hosting };

  it.each(sequences)("paint what a fresh paint does: %s", (_name, ring, before) => {
    const canvas = document.createElement("canvas");
    for (const [, earlier] of before) paintHosted(canvas, size, earlier);
    paintHosted(canvas, size, ring);
    const worst = worstDifference(canvas, paintDirect(size, ring));
    expect(worst.difference, `worst at (${worst.x}, ${worst.y})`).toBeLessThanOrEqual(tolerance);
    expect(worst.bare).toBe(0);
  });
});

describe.each(hostings)("RingPainter.repaint at %o", (hosting) => {
  const size = { width: 151, height: 151, ...hosting };

  /** Draws `ring` over the picture of `shown` in place if it can, else as the host does. */
  function show(canvas: HTMLCanvasElement, shown: RingPainter | undefined, ring: RingInputs) {
    const painter = new RingPainter(ring);
    const ctx = sized(canvas, size).getContext("2d") as CanvasRenderingContext2D;
    ctx.setTransform(hostTransform(size));
    const inPlace = shown !== undefined && painter.repaint(ctx, size, shown);
    if (!inPlace) paintHosted(canvas, size, painter);
    return { painter, inPlace };
  }

  it.each(sequences)(
    "over the frame before, paints what a fresh paint does: %s",
    (_name, ring, before) => {
      const canvas = document.createElement("canvas");
      let shown: RingPainter | undefined;
      for (const [, earlier] of before) shown = show(canvas, shown, earlier).painter;
      const { inPlace } = show(canvas, shown, ring);
      // In place exactly when only the dot moves: the same arc, or none, and the same phase as
      // far as it shows.
      const arc = (r: RingInputs) => Math.max(0, r.progress) || 0;
      const last = before.at(-1)?.[1];
      const dotAlone =
        last !== undefined &&
        arc(last) === arc(ring) &&
        (last.phase === Phase.crashed) === (ring.phase === Phase.crashed);
      expect(inPlace).toBe(dotAlone);
      const worst = worstDifference(canvas, paintDirect(size, ring));
      expect(worst.difference, `worst at (${worst.x}, ${worst.y})`).toBeLessThanOrEqual(tolerance);
      expect(worst.bare).toBe(0);
    },
  );
});

describe("RingPainter's layers", () => {
  const size = { width: 160, height: 160, pixelRatio: 2.625 };
  const spinning = (spin: number): RingInputs => ({
    progress: 0.4,
    phase: Phase.running,
    spin,
    loading: true,
  });

  it("redraw nothing under the dot while only the spin changes", () => {
    const canvas = document.createElement("canvas");
    // The first paint of an arc draws afresh; the next with the same arc makes the layers.
    paintHosted(canvas, size, spinning(0));
    paintHosted(canvas, size, spinning(0.01));
    const strokes = vi.spyOn(CanvasRenderingContext2D.prototype, "stroke");
    const gradients = vi.spyOn(CanvasRenderingContext2D.prototype, "createRadialGradient");
    const images = vi.spyOn(CanvasRenderingContext2D.prototype, "drawImage");
    for (let i = 1; i <= 30; i++) paintHosted(canvas, size, spinning(i / 30));
    // Ticks, track and arc are strokes, the glow disc a gradient: none of them is drawn again.
    expect(strokes).not.toHaveBeenCalled();
    expect(gradients).not.toHaveBeenCalled();
    // The layer under the dot and the glow, each frame.
    expect(images).toHaveBeenCalledTimes(60);
  });

  it("draw afresh, making no layer, while the arc changes from frame to frame", () => {
    const canvas = document.createElement("canvas");
    paintHosted(canvas, size, spinning(0));
    const images = vi.spyOn(CanvasRenderingContext2D.prototype, "drawImage");
    // The number counting: a new arc every frame, the dot at rest.
    for (let i = 1; i <= 20; i++) {
      paintHosted(canvas, size, { ...spinning(0), loading: false, progress: 0.4 + i / 100 });
    }
    expect(images).not.toHaveBeenCalled();
    expect(heldRingLayers(canvas)).toEqual([]);
  });

  it("are let go when the check ends, and made again in the next spin's first frame", () => {
    const canvas = document.createElement("canvas");
    paintHosted(canvas, size, spinning(0));
    paintHosted(canvas, size, spinning(0.3));
    expect(heldRingLayers(canvas)).toHaveLength(2);
    // The check ends: the dot back at 12 o'clock, the arc as it was.
    const rest = { ...spinning(0.3), loading: false };
    paintHosted(canvas, size, rest);
    expect(heldRingLayers(canvas)).toEqual([]);
    expect(worstDifference(canvas, paintDirect(size, rest)).difference).toBe(0);
    // Repaints at rest make none either.
    paintHosted(canvas, size, { ...rest, phase: Phase.ready });
    expect(heldRingLayers(canvas)).toEqual([]);
    paintHosted(canvas, size, spinning(0.1));
    expect(heldRingLayers(canvas)).toHaveLength(2);
    const worst = worstDifference(canvas, paintDirect(size, spinning(0.1)));
    expect(worst.difference).toBeLessThanOrEqual(tolerance);
  });

  it("drop the old size's layers when the size changes, and paint the new size right", () => {
    const canvas = document.createElement("canvas");
    paintHosted(canvas, size, spinning(0.1));
    paintHosted(canvas, size, spinning(0.2));
    const before = [...heldRingLayers(canvas)];
    expect(before.length).toBeGreaterThan(0);

    for (const next of [
      { ...size, width: 120, height: 120 },
      { ...size, pixelRatio: 1 },
      // The same logical size on a canvas the host made bigger in device pixels.
      { width: 160, height: 161, pixelRatio: 2.625 },
      // The same box on a canvas that overhangs it.
      { width: 160, height: 161, pixelRatio: 2.625, pixelBleed: 80 },
    ]) {
      const held = [...heldRingLayers(canvas)];
      expect(held.length).toBeGreaterThan(0);
      paintHosted(canvas, next, spinning(0.6));
      paintHosted(canvas, next, spinning(0.7));
      const now = heldRingLayers(canvas);
      // One layer under the dot and one glow, none of them from before.
      expect(now).toHaveLength(2);
      for (const layer of held) {
        expect(now).not.toContain(layer);
        // Its pixels are let go at once, not when the collector gets round to it.
        expect(layer.width * layer.height).toBe(0);
      }
      const worst = worstDifference(canvas, paintDirect(next, spinning(0.7)));
      expect(worst.difference, JSON.stringify(next)).toBeLessThanOrEqual(tolerance);
      expect(worst.bare, JSON.stringify(next)).toBe(0);
    }
    expect(before.every((layer) => layer.width === 0)).toBe(true);
  });

  it.each<[string, (canvas: HTMLCanvasElement, a: RingPainter, b: RingPainter) => RingPainter]>([
    ["the old picture is not the last one painted", (_canvas, a) => a],
    [
      "the canvas has another size",
      (canvas, _a, b) => {
        canvas.width += 1;
        return b;
      },
    ],
  ])("repaint nothing and say so when %s", (_name, spoil) => {
    const canvas = document.createElement("canvas");
    const a = new RingPainter(spinning(0.1));
    const b = new RingPainter(spinning(0.2));
    paintHosted(canvas, size, a);
    paintHosted(canvas, size, b);
    const old = spoil(canvas, a, b);
    const before = pixelsOf(canvas);
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    ctx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
    expect(new RingPainter(spinning(0.3)).repaint(ctx, size, old)).toBe(false);
    expect(pixelsOf(canvas)).toEqual(before);
  });

  it("are not used on a context set up otherwise than the host's", () => {
    const ring = spinning(0.3);
    const paintWith = (draw: (ctx: CanvasRenderingContext2D) => void) => {
      const canvas = sized(document.createElement("canvas"), { ...size, width: 200 });
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      // Shifted into a larger canvas, and half transparent.
      ctx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 20 * size.pixelRatio, 7);
      ctx.globalAlpha = 0.5;
      draw(ctx);
      return canvas;
    };
    const hosted = paintWith((ctx) => new RingPainter(ring).paint(ctx, size));
    const direct = paintWith((ctx) => paintRingAfresh(ctx, size, ring));
    expect(worstDifference(hosted, direct).difference).toBe(0);
    expect(heldRingLayers(hosted)).toEqual([]);
  });
});
