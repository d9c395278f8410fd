import { cleanup } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { RingPainter } from "../ring_painter/ring_painter";
import { mount } from "./multiplier_ring_harness";

afterEach(cleanup);

describe("MultiplierRing", () => {
  it.each([
    [1, "1.00", 0],
    [2, "2.00", 0.30103],
    [2.5, "2.50", 0.39794],
    [3.47, "3.47", 0.54033],
    [10, "10.00", 1],
    [250, "250.00", 1],
    [1000, "1000.00", 1],
    [0, "0.00", 0],
    [0.5, "0.50", 0],
    [0.999, "1.00", 0],
    [-5, "-5.00", 0],
    [-3.25, "-3.25", 0],
    [1e21, "1000000000000000000000.00", 1],
    [-1e308, `${BigInt(-1e308)}.00`, 0],
    [Number.NaN, "NaN", 1],
  ])("shows %s as %s at once and fills %s of the ring", (value, text, progress) => {
    const shown = mount({ value });
    expect(shown.text()).toBe(text);
    expect(shown.progress()).toBeCloseTo(progress, 5);
    expect(shown.clock.pending).toBe(0);
  });

  it.each([
    [
      { width: 300, height: 200 },
      { x: 62, y: 12, side: 176 },
    ],
    [
      { width: 200, height: 600 },
      { x: 0, y: 200, side: 200 },
    ],
    [
      { width: 400, height: 424 },
      { x: 0, y: 12, side: 400 },
    ],
  ])(
    "paints the largest centred square that fits %o within 12 px above and below",
    async (box, square) => {
      const { view, ring, canvas } = mount({}, box);
      const outer = (view.container.querySelector(".box") as HTMLElement).getBoundingClientRect();
      const r = ring.getBoundingClientRect();
      expect({ x: r.x - outer.x, y: r.y - outer.y, width: r.width, height: r.height }).toEqual({
        x: square.x,
        y: square.y,
        width: square.side,
        height: square.side,
      });
      expect(ring.getAttribute("aria-hidden")).toBe("true");
      // The canvas overhangs the square alike on every side, by as far as the ring paints, with
      // a backing store of its own box in device pixels.
      const c = canvas.getBoundingClientRect();
      const overhang = r.x - c.x;
      expect(overhang).toBeGreaterThanOrEqual(RingPainter.bleed);
      for (const side of [r.y - c.y, c.right - r.right, c.bottom - r.bottom]) {
        expect(side).toBeCloseTo(overhang, 6);
      }
      await expect
        .poll(() => [canvas.width, canvas.height])
        .toEqual([Math.round(c.width * devicePixelRatio), Math.round(c.height * devicePixelRatio)]);
    },
  );

  it("lets a touch on the canvas's overhang through to what lies beneath, and keeps the square's", async () => {
    // Wide enough for the centre block at its natural size, so that only the canvas overhangs.
    const { view, ring, canvas } = mount({}, { width: 600, height: 424 });
    const below = view.container.querySelector(".multiplier-ring") as HTMLElement;
    await expect.poll(() => canvas.width).toBeGreaterThan(0);
    const square = ring.getBoundingClientRect();
    // Beside the square, where only the overhang lies.
    expect(document.elementFromPoint(square.x - RingPainter.bleed / 2, square.y + 20)).toBe(below);
    // Inside it, the ring's own layers as before.
    expect(
      ring.parentElement?.contains(document.elementFromPoint(square.x + 20, square.y + 20)),
    ).toBe(true);
  });

  it("sets the icon, the gap, the number and the surround at the design's sizes", async () => {
    const shown = mount({ value: 1 });
    const number = shown.number();
    const style = getComputedStyle(number);
    expect({
      family: style.fontFamily,
      features: style.fontFeatureSettings,
      size: style.fontSize,
      weight: style.fontWeight,
      spacing: style.letterSpacing,
      line: style.lineHeight,
    }).toEqual({
      family: "monospace",
      features: '"tnum"',
      size: "64px",
      weight: "800",
      spacing: "-2.5px",
      line: "67.2px",
    });
    const icon = (number.parentElement as HTMLElement).querySelector("svg") as SVGElement;
    const iconBox = icon.getBoundingClientRect();
    const numberBox = number.getBoundingClientRect();
    expect([iconBox.width, iconBox.height]).toEqual([24, 24]);
    expect(numberBox.top - iconBox.bottom).toBeCloseTo(8, 1);
    // The block: the stack and 48 px round it, at its natural size in a square this large.
    const block = number.parentElement as HTMLElement;
    const blockBox = block.getBoundingClientRect();
    expect(blockBox.height).toBeCloseTo(48 + 24 + 8 + 67.2 + 48, 1);
    expect(blockBox.width).toBeCloseTo(48 + numberBox.width + 48, 1);
  });

  it("scales the centre block down to fit a small square, and never up", async () => {
    const small = mount({ value: 250 }, { width: 300, height: 200 });
    const square = small.ring.getBoundingClientRect();
    await expect
      .poll(() => small.number().getBoundingClientRect().width)
      .toBeLessThan(0.9 * small.number().offsetWidth);
    const number = small.number().getBoundingClientRect();
    expect(number.left).toBeGreaterThanOrEqual(square.left);
    expect(number.right).toBeLessThanOrEqual(square.right);
    expect(number.top).toBeGreaterThanOrEqual(square.top);
    expect(number.bottom).toBeLessThanOrEqual(square.bottom);
    // Proportions kept: the 48 px surround shrinks with it, so the block is no wider than the
    // square, with the number centred.
    expect(number.left + number.width / 2).toBeCloseTo(square.left + square.width / 2, 0);

    // Given room, it grows back to its natural size and stops there.
    const box = small.view.container.querySelector(".box") as HTMLElement;
    box.style.width = "400px";
    box.style.height = "600px";
    await expect
      .poll(() => small.number().getBoundingClientRect().width)
      .toBeCloseTo(small.number().offsetWidth, 0);
  });
});
