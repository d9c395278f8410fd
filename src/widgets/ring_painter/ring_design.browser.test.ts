/*
 * Compares, channel by channel, the ring RingPainter draws with one drawn here by plain canvas
 * calls. designRing lays its parts down from back to front, glow disc, ticks, track, arc and dot,
 * and both pictures go through paintCanvas at the same size, so only the drawing can differ. The
 * two blur in different ways, which is why small differences are let through.
 */
import { describe, expect, it } from "vitest";
import { paintCanvas } from "../../../test/paint_canvas";
import { Phase } from "../../models/round_result";
import type { PaintSize } from "../../platform/painter";
import { type RingInputs, RingPainter } from "./ring_painter";

/**
 * The gauge as its design gives it, number for number, drawn with plain canvas calls and
 * ctx.filter blurs: every length a fraction of the width but the 1.5 tick stroke and the blur
 * sigmas of 10 and 8, every colour and opacity as written. Nothing here comes from the app's
 * code, so a changed number there shows as a changed picture.
 */
function designRing(ctx: CanvasRenderingContext2D, size: PaintSize, ring: RingInputs) {
  const w = size.width;
  const [cx, cy] = [w / 2, size.height / 2];
  const r = 0.4 * w;
  const s = 0.07 * w;
  const crashed = ring.phase === Phase.crashed;
  // A canvas filter ignores the transform, so sigma is scaled to device pixels here: 8 at a ratio
  // of 2.625 is 21. The restore also undoes the styles that draw sets, which is why arc sets its
  // own width and cap each time.
  const blurred = (sigma: number, draw: () => void) => {
    ctx.save();
    ctx.filter = `blur(${sigma * size.pixelRatio}px)`;
    draw();
    ctx.restore();
  };
  // At a width of 240, r is 96 and the disc stops at 91.2, an edge that the opaque track, covering
  // 87.6 to 104.4, later hides.
  const disc = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  disc.addColorStop(0, crashed ? "rgba(255, 93, 115, 0.2)" : "rgba(124, 108, 255, 0.2)");
  disc.addColorStop(1, "rgba(0, 0, 0, 0)");
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(cx, cy, 0.95 * r, 0, 2 * Math.PI);
  ctx.fill();
  ctx.strokeStyle = "rgba(255, 255, 255, 0.08)";
  ctx.lineWidth = 1.5;
  ctx.lineCap = "butt";
  ctx.beginPath();
  for (let i = 0; i < 60; i++) {
    const theta = (i / 60) * 2 * Math.PI;
    ctx.moveTo(cx + 0.47 * w * Math.cos(theta), cy + 0.47 * w * Math.sin(theta));
    ctx.lineTo(cx + 0.485 * w * Math.cos(theta), cy + 0.485 * w * Math.sin(theta));
  }
  ctx.stroke();
  ctx.strokeStyle = "#161b29";
  ctx.lineWidth = s;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.stroke();
  if (ring.progress > 0) {
    const arc = () => {
      ctx.lineWidth = s;
      ctx.lineCap = "round";
      ctx.beginPath();
      ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + ring.progress * 2 * Math.PI);
      ctx.stroke();
    };
    blurred(10, () => {
      ctx.strokeStyle = crashed ? "rgba(255, 93, 115, 0.45)" : "rgba(54, 214, 255, 0.45)";
      arc();
    });
    // The sweep begins at 12 o'clock with the arc, and its first and last colours match, so the
    // round cap reaching back past the start shows no seam.
    const sweep = ctx.createConicGradient(-Math.PI / 2, cx, cy);
    sweep.addColorStop(0, "#36d6ff");
    sweep.addColorStop(0.5, "#7c6cff");
    sweep.addColorStop(1, "#36d6ff");
    ctx.strokeStyle = crashed ? "#ff5d73" : sweep;
    arc();
  }
  // A spin of 0.3 is 108 degrees on from 12 o'clock, 18 past 3; at rest the spin is ignored.
  const angle = -Math.PI / 2 + (ring.loading ? ring.spin * 2 * Math.PI : 0);
  const [px, py] = [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  blurred(8, () => {
    ctx.fillStyle = "rgba(54, 214, 255, 0.7)";
    ctx.beginPath();
    ctx.arc(px, py, 0.5 * s, 0, 2 * Math.PI);
    ctx.fill();
  });
  ctx.fillStyle = "#ffffff";
  ctx.beginPath();
  ctx.arc(px, py, 0.36 * s, 0, 2 * Math.PI);
  ctx.fill();
}

describe("RingPainter against the design", () => {
  it.each([
    { progress: 0, phase: Phase.ready, spin: 0, loading: false, pixelRatio: 1 },
    { progress: 0, phase: Phase.ready, spin: 0, loading: false, pixelRatio: 2.625 },
    { progress: 0.54, phase: Phase.running, spin: 0.3, loading: true, pixelRatio: 2.625 },
    { progress: 0.5, phase: Phase.crashed, spin: 0, loading: false, pixelRatio: 1 },
  ])("draws the design's picture: %o", ({ pixelRatio, ...ring }) => {
    const size = { width: 240, height: 240, pixelRatio };
    const app = paintCanvas(new RingPainter(ring), size);
    const design = paintCanvas({ paint: (ctx, at) => designRing(ctx, at, ring) }, size);
    const read = (canvas: HTMLCanvasElement) =>
      (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(
        0,
        0,
        canvas.width,
        canvas.height,
      ).data;
    const [a, b] = [read(app.canvas), read(design.canvas)];
    let worst = 0;
    let off = 0;
    // Alpha is compared too; a difference of 3 passes, while a single channel off by 4 fails the
    // case.
    for (let i = 0; i < a.length; i++) {
      const d = Math.abs((a[i] ?? 0) - (b[i] ?? 0));
      worst = Math.max(worst, d);
      // The two blurs agree to a few levels; anything else is another picture.
      if (d > 3) off++;
    }
    expect(off, `${off} channels off, by up to ${worst}`).toBe(0);
  });
});
