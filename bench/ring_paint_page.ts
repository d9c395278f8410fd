// The browser half of the ring-paint figures of bench/app_bench.ts: times a spin frame of the
// gauge: the app's way, through CanvasHost itself, and other ways on canvases set up as it sets
// them up. It leaves the times on
// `window.ringPaintBench` for the runner. The page's query gives the gauge's logical side (as
// the app lays it out at phone size), the frames per run, how many are timed together, and the
// number of runs.
import { h, render } from "preact";
import { Phase } from "../src/models/round_result";
import { CanvasHost } from "../src/platform/canvas_host";
import type { PaintSize } from "../src/platform/painter";
import {
  paintRingAfresh as paintRing,
  paintRingDot,
  type RingInputs,
  RingPainter,
} from "../src/widgets/ring_painter/ring_painter";

export type Way = "ours" | "inPlace" | "floor" | "hostFloor" | "naive";

export interface RingPaintTimes {
  devicePixels: string;
  framesPerRun: number;
  batch: number;
  /** Milliseconds per frame, each way, one figure per batch, all runs one after the other. */
  times: Record<Way, number[]>;
  /** Where each run's batches start in `times`. */
  runStarts: number[];
}

declare global {
  interface Window {
    ringPaintBench?: RingPaintTimes | { error: string };
  }
}

const query = new URLSearchParams(location.search);
const side = Number(query.get("side") ?? 380);
const frames = Number(query.get("frames") ?? 120);
// The clock of a page that is not cross-origin isolated ticks in 0.1 ms: frames are timed in
// batches long enough for it.
const batch = Number(query.get("batch") ?? 10);
const runs = Number(query.get("runs") ?? 5);
const size: PaintSize = { width: side, height: side, pixelRatio: devicePixelRatio };
/** The arc of the multiplier 3.47, as after a first check. */
const progress = 0.54033;
const spinFrame = (i: number): RingInputs => ({
  progress,
  phase: Phase.running,
  spin: (i % frames) / frames,
  loading: true,
});

/** An on-screen canvas the size the host gives the gauge, with its context. */
function hostCanvas(): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(size.width * size.pixelRatio);
  canvas.height = Math.round(size.height * size.pixelRatio);
  canvas.style.width = `${size.width}px`;
  canvas.style.height = `${size.height}px`;
  document.body.append(canvas);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  return ctx;
}

/** What CanvasHost does before it hands the context to a painter. */
function hostClear(ctx: CanvasRenderingContext2D) {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
}

/** The app's gauge: the ring's painter in the app's canvas host, in a box the gauge's size. */
const hostBox = document.createElement("div");
hostBox.style.width = `${size.width}px`;
hostBox.style.height = `${size.height}px`;
document.body.append(hostBox);
const host = (ring: RingInputs) =>
  render(h(CanvasHost, { painter: new RingPainter(ring), bleed: 0 }), hostBox);

/** The host's canvas, once it has one; the host makes it on its first render. */
function hostContext(): CanvasRenderingContext2D {
  const canvas = hostBox.querySelector("canvas");
  const ctx = canvas?.getContext("2d");
  if (!ctx) throw new Error("the canvas host made no canvas");
  return ctx;
}

let inPlaceShown: RingPainter | undefined;

const contexts: Record<Exclude<Way, "ours">, CanvasRenderingContext2D> = {
  inPlace: hostCanvas(),
  floor: hostCanvas(),
  hostFloor: hostCanvas(),
  naive: hostCanvas(),
};
const contextOf = (way: Way) => (way === "ours" ? hostContext() : contexts[way]);

/**
 * A finished ring on a canvas of its own, as a layer would hold it; what it shows does not
 * change what drawing it costs.
 */
const kept = document.createElement("canvas");
kept.width = contexts.floor.canvas.width;
kept.height = contexts.floor.canvas.height;

/** One spin frame each way; the dot is somewhere new every time, as while a check runs. */
const paintFrame: Record<Way, (i: number) => void> = {
  // The app: a new painter in the host, which clears the canvas and has it paint; the painter
  // composes from the layers it keeps for the canvas.
  ours: (i) => host(spinFrame(i)),
  // The painter on its own, without the host: it puts back the square under the old dot and
  // draws the new one.
  inPlace: (i) => {
    const ctx = contexts.inPlace;
    const painter = new RingPainter(spinFrame(i));
    ctx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
    if (!inPlaceShown || !painter.repaint(ctx, size, inPlaceShown)) {
      hostClear(ctx);
      painter.paint(ctx, size);
    }
    inPlaceShown = painter;
  },
  // The least any way can draw: the dot alone, over a picture already on the canvas.
  floor: (i) => paintRingDot(contexts.floor, size, spinFrame(i)),
  // The least under a host that clears the canvas for every paint: the picture back in one
  // image draw, then the dot.
  hostFloor: (i) => {
    const ctx = contexts.hostFloor;
    hostClear(ctx);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(kept, 0, 0);
    ctx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
    paintRingDot(ctx, size, spinFrame(i));
  },
  // Everything afresh every frame, blurred with ctx.filter.
  naive: (i) => {
    const ctx = contexts.naive;
    hostClear(ctx);
    paintRing(ctx, size, spinFrame(i), "filter");
  },
};
const ways = Object.keys(paintFrame) as Way[];

/** Milliseconds per frame over `batch` frames from frame `first`. */
function timeBatch(way: Way, first: number): number {
  const ctx = contextOf(way);
  const start = performance.now();
  for (let i = first; i < first + batch; i++) {
    paintFrame[way](i);
    // Draw calls only record; reading one pixel makes the canvas produce them.
    ctx.getImageData(0, 0, 1, 1);
  }
  return (performance.now() - start) / batch;
}

async function run(): Promise<RingPaintTimes> {
  // The host sizes its canvas when it first sees its box, a frame or so after its first render.
  host(spinFrame(0));
  for (let i = 0; i < 100 && hostBox.querySelector("canvas")?.width !== kept.width; i++) {
    await new Promise((done) => requestAnimationFrame(done));
  }
  const rest = { ...spinFrame(0), loading: false };
  const keptCtx = kept.getContext("2d");
  if (!keptCtx) throw new Error("no 2d context");
  keptCtx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
  paintRing(keptCtx, size, rest);
  // The floor's picture under the dot, made once.
  contexts.floor.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
  paintRing(contexts.floor, size, rest);
  const times: Record<Way, number[]> = {
    ours: [],
    inPlace: [],
    floor: [],
    hostFloor: [],
    naive: [],
  };
  const runStarts: number[] = [];
  // Warm-up: the layers get made, the code gets compiled.
  for (const way of ways) timeBatch(way, 0);
  for (let r = 0; r < runs; r++) {
    runStarts.push(times.ours.length);
    // Interleaved, so that a slow patch of the machine hits every way alike.
    for (let i = 0; i < frames; i += batch) {
      for (const way of ways) times[way].push(timeBatch(way, i));
    }
  }
  const canvas = hostContext().canvas;
  if (canvas.width !== kept.width) throw new Error(`the host's canvas is ${canvas.width} wide`);
  return {
    devicePixels: `${canvas.width}×${canvas.height}`,
    framesPerRun: frames,
    batch,
    times,
    runStarts,
  };
}

run().then(
  (times) => {
    window.ringPaintBench = times;
  },
  (error: unknown) => {
    window.ringPaintBench = { error: String(error) };
  },
);
