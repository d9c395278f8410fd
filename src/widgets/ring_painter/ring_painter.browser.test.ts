import { describe, expect, it } from "vitest";
import { Phase } from "../../models/round_result";
import { hostTransform, type PaintSize } from "../../platform/painter";
import { type RingInputs, RingPainter } from "./ring_painter";

describe("RingPainter.shouldRepaint", () => {
  const base: RingInputs = { progress: 0.5, phase: Phase.ready, spin: 0.25, loading: true };

  it.each<[string, RingInputs, RingInputs, boolean]>([
    ["equal inputs", base, { ...base }, false],
    ["a spin of 0 and of -0, equal as numbers", { ...base, spin: 0 }, { ...base, spin: -0 }, false],
    ["another progress", base, { ...base, progress: 0.5000001 }, true],
    ["ready to running, though it looks the same", base, { ...base, phase: Phase.running }, true],
    ["ready to crashed", base, { ...base, phase: Phase.crashed }, true],
    ["another spin", base, { ...base, spin: 0.26 }, true],
    ["loading ends", base, { ...base, loading: false }, true],
  ])("%s", (_name, before, after, expected) => {
    expect(new RingPainter(after).shouldRepaint(new RingPainter(before))).toBe(expected);
  });
});

describe("RingPainter on a canvas that overhangs its box", () => {
  /** `ring` painted on a bare canvas reaching `pixelBleed` device pixels past the box, as hosted. */
  function paintOverhung(ring: RingInputs, size: PaintSize): Uint8ClampedArray {
    const margin = 2 * (size.pixelBleed ?? 0);
    const canvas = document.createElement("canvas");
    canvas.width = Math.round(size.width * size.pixelRatio) + margin;
    canvas.height = Math.round(size.height * size.pixelRatio) + margin;
    const ctx = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
    ctx.setTransform(hostTransform(size));
    new RingPainter(ring).paint(ctx, size);
    return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  }

  const glowing: RingInputs[] = [
    // A full arc's glow all round, the dot's at 12 o'clock where it comes nearest the edge.
    { progress: 1, phase: Phase.ready, spin: 0, loading: false },
    { progress: 1, phase: Phase.crashed, spin: 0.125, loading: true },
  ];

  it.each([
    { width: 151, height: 151, pixelRatio: 2.625, pixelBleed: 80 },
    { width: 200, height: 200, pixelRatio: 1, pixelBleed: 32 },
  ])("draws the box's picture where it draws without the overhang: %o", (size) => {
    const { pixelBleed, ...bare } = size;
    const side = Math.round(size.width * size.pixelRatio);
    const across = side + 2 * pixelBleed;
    for (const ring of glowing) {
      const without = paintOverhung(ring, bare);
      const overhung = paintOverhung(ring, size);
      let worst = 0;
      for (let y = 0; y < side; y++) {
        for (let i = 0; i < 4 * side; i++) {
          const a = without[4 * side * y + i] ?? 0;
          const b = overhung[4 * (across * (y + pixelBleed) + pixelBleed) + i] ?? 0;
          worst = Math.max(worst, Math.abs(a - b));
        }
      }
      // A level for the odd rounding in a gradient, none for a picture moved or resized.
      expect(worst, JSON.stringify(ring)).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    { width: 120, height: 120, pixelRatio: 2.625 },
    { width: 160, height: 160, pixelRatio: 1 },
    // Where the arc's glow comes out furthest past the box: a wide stroke, little room.
    { width: 45, height: 45, pixelRatio: 1 },
    // So small that a shape shifted only past the box would land on the overhang.
    { width: 24, height: 24, pixelRatio: 1 },
  ])(
    "lets every glow fade out before the canvas's edge, the overhang it asks for being enough: %o",
    (box) => {
      const pixelBleed = Math.ceil(RingPainter.bleed * box.pixelRatio);
      const size = { ...box, pixelBleed };
      const across = Math.round(box.width * box.pixelRatio) + 2 * pixelBleed;
      for (const ring of glowing) {
        const pixels = paintOverhung(ring, size);
        const alpha = (x: number, y: number) => pixels[4 * (across * y + x) + 3] ?? 0;
        let edge = 0;
        for (let i = 0; i < across; i++) {
          edge = Math.max(
            edge,
            alpha(i, 0),
            alpha(i, across - 1),
            alpha(0, i),
            alpha(across - 1, i),
          );
        }
        expect(edge, `the canvas's edge, ${JSON.stringify(ring)}`).toBe(0);
        // The glow does pass the box's edge: the overhang is not there for nothing.
        expect(alpha(Math.floor(across / 2), pixelBleed - 1), JSON.stringify(ring)).toBeGreaterThan(
          0,
        );
      }
    },
  );
});
