import { act, cleanup, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { type Display, DisplayContext } from "../platform/display";
import {
  paintStars,
  StarField,
  starField,
  starPictureMaxBytes,
  starPictureSize,
  starPixelRatio,
} from "./star_field";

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

/** A display of a fixed ratio, as a phone or a monitor would have. */
function displayOf(ratio: number): Display {
  return { pixelRatio: () => ratio, watchPixelRatio: () => () => {} };
}

/** A screen-like parent that re-renders on demand and holds the one star field. */
let rerenderParent: () => void = () => {};
/**
 * `starField` is one element object shared by every render, which lets Preact skip it, while
 * `<StarField />` is a new element each time and makes the component run again. `fresh` picks
 * between the two.
 */
function Backdrop({ width, height, fresh }: { width: number; height: number; fresh?: boolean }) {
  const [renders, setRenders] = useState(0);
  // Reassigned on every render. The update works from the previous count, so an older copy of the
  // function would still add exactly one.
  rerenderParent = () => setRenders((n) => n + 1);
  return (
    <div
      data-renders={renders}
      style={{ position: "relative", width: `${width}px`, height: `${height}px` }}
    >
      {fresh ? <StarField /> : starField}
    </div>
  );
}

/** The device pixels of the picture on show, read back from the field's canvas. */
function pixelsOf(picture: HTMLCanvasElement): Uint8ClampedArray {
  const canvas = document.createElement("canvas");
  canvas.width = picture.width;
  canvas.height = picture.height;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.drawImage(picture, 0, 0);
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** How many pictures have been handed to bitmap canvases since the page began. */
let handedOver = 0;
const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (bitmap) {
  if (bitmap) handedOver++;
  transfer.call(this, bitmap);
};

/** A picture scaled onto a `width` × `height` box at `ratio`, as the screen shows it. */
function onScreen(picture: CanvasImageSource, width: number, height: number, ratio: number) {
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.drawImage(picture, 0, 0, canvas.width, canvas.height);
  /** The highest alpha near a logical point: a star's peak, wherever a resampling put it. */
  return (x: number, y: number) => {
    const near = ctx.getImageData(Math.floor(x * ratio) - 2, Math.floor(y * ratio) - 2, 5, 5);
    return Math.max(...near.data.filter((_, i) => i % 4 === 3));
  };
}

async function mount(width: number, height: number, ratio = devicePixelRatio, fresh = false) {
  const view = render(
    <DisplayContext.Provider value={displayOf(ratio)}>
      <Backdrop width={width} height={height} fresh={fresh} />
    </DisplayContext.Provider>,
  );
  const field = view.container.querySelector("canvas") as HTMLCanvasElement;
  const drawn = () => pixelsOf(field).some((value, i) => i % 4 === 3 && value > 0);
  await expect.poll(drawn).toBe(true);
  /** Alpha of the picture under a logical point. */
  const alphaAt = (x: number, y: number) => {
    const scale = field.width / field.clientWidth;
    const px = Math.floor(x * scale);
    const py = Math.floor(y * scale);
    return pixelsOf(field)[(py * field.width + px) * 4 + 3] ?? 0;
  };
  return { view, field, alphaAt };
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

  it("covers its parent without taking touches, and shows the same picture every time", async () => {
    const one = await mount(300, 200);
    const box = one.field.getBoundingClientRect();
    const parent = one.view.container.firstElementChild?.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([parent?.width, parent?.height]);
    expect(getComputedStyle(one.field.parentElement as Element).pointerEvents).toBe("none");
    const picture = pixelsOf(one.field);
    expect(picture.some((value, i) => i % 4 === 3 && value > 0)).toBe(true);
    for (const star of brightest)
      expect(one.alphaAt(star.x * 300, star.y * 200)).toBeGreaterThan(0);
    cleanup();
    const two = await mount(300, 200);
    const again = pixelsOf(two.field);
    expect(again.length).toBe(picture.length);
    expect(again.filter((value, i) => value !== picture[i]).length).toBe(0);
  });

  it("brings the same stars back at scaled places at a new size", async () => {
    const { view, alphaAt, field } = await mount(300, 200);
    const before = brightest.map((s) => alphaAt(s.x * 300, s.y * 200));
    const first = handedOver;
    await act(() =>
      view.rerender(
        <DisplayContext.Provider value={displayOf(devicePixelRatio)}>
          <Backdrop width={600} height={500} />
        </DisplayContext.Provider>,
      ),
    );
    await expect.poll(() => handedOver).toBe(first + 1);
    expect(field.width).toBe(Math.round(600 * Math.min(devicePixelRatio, 1.5)));
    const after = brightest.map((s) => alphaAt(s.x * 600, s.y * 500));
    after.forEach((alpha, i) => {
      expect(alpha).toBeGreaterThan(0);
      // The same star, not just any: its brightness at the centre barely moves.
      expect(Math.abs(alpha - (before[i] ?? 0))).toBeLessThan(20);
    });
  });

  it("is not drawn again when the screen around it re-renders, or it does itself", async () => {
    // A new element each render: the field itself renders again, with the same box.
    const { view, field } = await mount(300, 200, devicePixelRatio, true);
    const shown = pixelsOf(field);
    const before = handedOver;
    await act(() => rerenderParent());
    await act(() => rerenderParent());
    expect(view.container.firstElementChild?.getAttribute("data-renders")).toBe("2");
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await new Promise((done) => setTimeout(done, 50));
    expect(handedOver).toBe(before);
    expect(pixelsOf(field).filter((value, i) => value !== shown[i]).length).toBe(0);
  });

  it("keeps its picture within its memory at any window up to 2560 × 1440", async () => {
    for (const [width, height, ratio] of [
      [412, 915, 2.625],
      [1280, 800, 1],
      [1280, 800, 2],
      [2560, 1440, 1],
      [2560, 1440, 2.625],
    ] as const) {
      const { field } = await mount(width, height, ratio);
      expect(field.width * field.height * 4).toBeLessThanOrEqual(starPictureMaxBytes);
      // Coarser on a big window, never finer than the display.
      expect(field.width).toBe(
        starPictureSize(width, height, starPixelRatio(width, height, ratio))[0],
      );
      cleanup();
    }
  });

  it("looks at phone size as the 1.5× picture it replaced did, star by star", async () => {
    // Each star's peak, within the tolerance the tests above give one star at a new size.
    const [width, height, ratio] = [412, 915, 2.625];
    const { field } = await mount(width, height, ratio);
    const old = document.createElement("canvas");
    old.width = Math.round(width * 1.5);
    old.height = Math.round(height * 1.5);
    const ctx = old.getContext("2d") as CanvasRenderingContext2D;
    ctx.setTransform(1.5, 0, 0, 1.5, 0, 0);
    paintStars(ctx, width, height);
    const was = onScreen(old, width, height, ratio);
    const now = onScreen(field, width, height, ratio);
    for (const star of record(width, height)) {
      expect(Math.abs(now(star.x, star.y) - was(star.x, star.y))).toBeLessThan(20);
    }
  });
});
