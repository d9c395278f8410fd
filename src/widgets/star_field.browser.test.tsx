import { act, cleanup, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { paintStars, starField } from "./star_field";

afterEach(cleanup);

interface Star {
  x: number;
  y: number;
  r: number;
  fill: string;
}

/** A context that only records the circles it is asked to fill. */
function record(width: number, height: number): Star[] {
  const stars: Star[] = [];
  let arc: Omit<Star, "fill"> | undefined;
  const ctx = {
    fillStyle: "",
    beginPath() {
      arc = undefined;
    },
    arc(x: number, y: number, r: number, start: number, end: number) {
      expect([start, end]).toEqual([0, 2 * Math.PI]);
      arc = { x, y, r };
    },
    fill() {
      if (arc) stars.push({ ...arc, fill: String(this.fillStyle) });
    },
  };
  paintStars(ctx as unknown as CanvasRenderingContext2D, width, height);
  return stars;
}

const alphaOf = (fill: string) => Number(/rgba\(255, 255, 255, ([\d.]+)\)/.exec(fill)?.[1]);

/** A screen-like parent that re-renders on demand and holds the one star field. */
let rerenderParent: () => void = () => {};
function Backdrop({ width, height }: { width: number; height: number }) {
  const [renders, setRenders] = useState(0);
  rerenderParent = () => setRenders((n) => n + 1);
  return (
    <div
      data-renders={renders}
      style={{ position: "relative", width: `${width}px`, height: `${height}px` }}
    >
      {starField}
    </div>
  );
}

async function mount(width: number, height: number) {
  const view = render(<Backdrop width={width} height={height} />);
  const canvas = view.container.querySelector("canvas") as HTMLCanvasElement;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  const pixels = () => ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const painted = () => pixels().some((value, i) => i % 4 === 3 && value > 0);
  await expect.poll(painted).toBe(true);
  /** Alpha of the device pixel under a logical point. */
  const alphaAt = (x: number, y: number) =>
    ctx.getImageData(Math.floor(x * devicePixelRatio), Math.floor(y * devicePixelRatio), 1, 1)
      .data[3] ?? 0;
  return { view, canvas, ctx, pixels, painted, alphaAt };
}

describe("paintStars", () => {
  it("draws the same 70 faint stars on every call, placed in proportion to the box", () => {
    const first = record(300, 200);
    expect(first).toHaveLength(70);
    expect(record(300, 200)).toEqual(first);
    for (const star of first) {
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThan(300);
      expect(star.y).toBeGreaterThanOrEqual(0);
      expect(star.y).toBeLessThan(200);
      expect(star.r).toBeGreaterThanOrEqual(0.3);
      expect(star.r).toBeLessThan(1.5);
      expect(alphaOf(star.fill)).toBeGreaterThanOrEqual(0.05);
      expect(alphaOf(star.fill)).toBeLessThan(0.3);
    }
    // Not a degenerate sequence: the stars are spread over the box.
    expect(new Set(first.map((s) => Math.floor(s.x / 100) + 3 * Math.floor(s.y / 100))).size).toBe(
      6,
    );

    const scaled = record(600, 900);
    expect(scaled).toHaveLength(70);
    scaled.forEach((star, i) => {
      const was = first[i] as Star;
      expect(star.x).toBeCloseTo(was.x * 2, 9);
      expect(star.y).toBeCloseTo(was.y * 4.5, 9);
      expect([star.r, star.fill]).toEqual([was.r, was.fill]);
    });
  });
});

describe("StarField", () => {
  // The stars most likely to show on their own: large and bright.
  const brightest = record(1, 1)
    .map((star, i) => ({ ...star, i, weight: star.r * alphaOf(star.fill) }))
    .sort((a, b) => b.weight - a.weight)
    .slice(0, 4);

  it("covers its parent without taking touches, and paints the same picture every time", async () => {
    const one = await mount(300, 200);
    const box = one.canvas.getBoundingClientRect();
    const parent = one.view.container.firstElementChild?.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([parent?.width, parent?.height]);
    expect(getComputedStyle(one.canvas.parentElement as Element).pointerEvents).toBe("none");
    const picture = one.pixels();
    for (const star of brightest)
      expect(one.alphaAt(star.x * 300, star.y * 200)).toBeGreaterThan(0);
    cleanup();
    const two = await mount(300, 200);
    const again = two.pixels();
    expect(again.length).toBe(picture.length);
    expect(again.filter((value, i) => value !== picture[i]).length).toBe(0);
  });

  it("brings the same stars back at scaled places at a new size", async () => {
    const { view, alphaAt, canvas } = await mount(300, 200);
    const before = brightest.map((s) => alphaAt(s.x * 300, s.y * 200));
    await act(() => view.rerender(<Backdrop width={600} height={500} />));
    await expect.poll(() => canvas.width).toBe(Math.round(600 * devicePixelRatio));
    const after = brightest.map((s) => alphaAt(s.x * 600, s.y * 500));
    after.forEach((alpha, i) => {
      expect(alpha).toBeGreaterThan(0);
      // The same star, not just any: its brightness at the centre barely moves.
      expect(Math.abs(alpha - (before[i] ?? 0))).toBeLessThan(20);
    });
  });

  it("is not painted again when the screen around it re-renders", async () => {
    const { view, ctx, canvas, painted } = await mount(300, 200);
    // Wipe the picture: only a repaint could bring the stars back.
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    await act(() => rerenderParent());
    await act(() => rerenderParent());
    expect(view.container.firstElementChild?.getAttribute("data-renders")).toBe("2");
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    expect(painted()).toBe(false);
  });
});
