// The browser half of bench/ring_paint.mjs: times whole ring paints at phone size with each
// way of blurring, and leaves the figures on `window.ringPaintBench` for the runner to print.
import { Phase } from "../src/models/round_result";
import { type BlurMethod, paintRing } from "../src/widgets/ring_painter";

/** A common phone: a 380-pixel gauge at a device pixel ratio of 2.625. */
const size = { width: 380, height: 380, pixelRatio: 2.625 };
const warmUp = 10;
const rounds = 60;
const methods: readonly BlurMethod[] = ["filter", "shadow"];

export interface Figures {
  method: BlurMethod;
  devicePixels: string;
  median: number;
  min: number;
  max: number;
  paints: number;
}

declare global {
  interface Window {
    ringPaintBench?: Figures[] | { error: string };
  }
}

function run(): Figures[] {
  const canvas = document.getElementById("ring") as HTMLCanvasElement;
  canvas.width = Math.round(size.width * size.pixelRatio);
  canvas.height = Math.round(size.height * size.pixelRatio);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  const times = new Map<BlurMethod, number[]>(methods.map((method) => [method, []]));

  // One paint as the host makes it, with the dot somewhere new each time as while a check runs.
  const paint = (method: BlurMethod, i: number) => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
    const ring = { progress: 0.54033, phase: Phase.running, spin: (i % 60) / 60, loading: true };
    paintRing(ctx, size, ring, method);
    // Draw calls only record; reading one pixel makes the canvas produce them.
    ctx.getImageData(0, 0, 1, 1);
  };

  for (let i = 0; i < warmUp; i++) for (const method of methods) paint(method, i);
  // Interleaved, so that a slow patch of the machine hits both methods alike.
  for (let i = 0; i < rounds; i++) {
    for (const method of methods) {
      const start = performance.now();
      paint(method, i);
      times.get(method)?.push(performance.now() - start);
    }
  }
  return methods.map((method) => {
    const sorted = [...(times.get(method) ?? [])].sort((a, b) => a - b);
    const mid = sorted.length / 2;
    const median =
      sorted.length % 2 === 1
        ? (sorted[Math.floor(mid)] ?? Number.NaN)
        : ((sorted[mid - 1] ?? Number.NaN) + (sorted[mid] ?? Number.NaN)) / 2;
    return {
      method,
      devicePixels: `${canvas.width}×${canvas.height}`,
      median,
      min: sorted[0] ?? Number.NaN,
      max: sorted.at(-1) ?? Number.NaN,
      paints: sorted.length,
    };
  });
}

try {
  window.ringPaintBench = run();
} catch (error) {
  window.ringPaintBench = { error: String(error) };
}
