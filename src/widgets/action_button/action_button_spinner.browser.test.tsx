import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { screenshotPixels } from "../../../test/screenshot_pixels";
import { type FrameClock, FrameClockContext } from "../../platform/frame_clock";
import { hostTransform, type PaintSize } from "../../platform/painter";
import { palette } from "../../theme/palette";
import { ActionButton } from "./action_button";
import { SpinnerPainter, spinnerAngles } from "./spinner_painter";

afterEach(cleanup);

/** A picture of the spinner: how much of each pixel its ink covers, 0 to 1. */
interface Ink {
  readonly coverage: (x: number, y: number) => number;
  /** The box's centre, in the picture's pixels. */
  readonly cx: number;
  readonly cy: number;
  /** The spinner's layout box, before it turns. */
  readonly size: { width: number; height: number };
}

/**
 * The loading button on a backdrop of the ink colour itself: where the spinner's ink lies, the
 * dimmed button and the backdrop showing through it mix to the ink colour, so a pixel's share
 * of ink reads straight off its colour, whatever the button's opacity.
 */
async function mountSpinner() {
  // Whole pixels, unscaled: otherwise the test page is shrunk to fit the runner's frame.
  await page.viewport(400, 400);
  // A frame clock the test steps by hand: the spinner is painted from its frames' times.
  let pending: ((time: number) => void)[] = [];
  const clock: FrameClock = {
    requestFrame: (callback) => pending.push(callback),
    cancelFrame: () => {},
  };
  const frame = (time: number) => {
    const due = pending;
    pending = [];
    for (const callback of due) callback(time);
  };
  const view = render(
    <FrameClockContext.Provider value={clock}>
      <div style={{ width: "320px", padding: "20px", background: `rgb(${palette.ink.join(" ")})` }}>
        <ActionButton loading={true} onPressed={vi.fn()} />
      </div>
    </FrameClockContext.Provider>,
  );
  const button = view.container.querySelector("button") as HTMLElement;
  const spinner = button.querySelector(".action-button__spinner") as HTMLElement;
  await expect.poll(() => pending.length).toBeGreaterThan(0);
  const start = 1000;
  frame(start);
  /** The spinner frozen `ms` into its motion. */
  return async (ms: number): Promise<Ink> => {
    frame(start + ms);
    // Twice: the browser's own frames, so that the picture is on screen.
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    const shot = await screenshotPixels(await page.screenshot({ element: button, save: false }));
    const body = button.getBoundingClientRect();
    // Turned, its bounding box grows about the same centre.
    const box = spinner.getBoundingClientRect();
    // The fill is a left-to-right gradient: a row just above the spinner holds each column's.
    const clear = Math.floor(box.top - body.top) - 3;
    const red = (x: number, y: number) => shot.data[(y * shot.width + x) * 4] ?? Number.NaN;
    return {
      coverage: (x, y) => (red(x, clear) - red(x, y)) / (red(x, clear) - palette.ink[0]),
      cx: box.left - body.left + box.width / 2,
      cy: box.top - body.top + box.height / 2,
      size: { width: spinner.offsetWidth, height: spinner.offsetHeight },
    };
  };
}

/** The ink's area in the sector from `from` to `to` degrees, clockwise from 3 o'clock. */
function inkIn(ink: Ink, from: number, to: number): number {
  const grid = 4;
  let area = 0;
  for (let y = Math.floor(ink.cy - 10); y < ink.cy + 10; y++) {
    for (let x = Math.floor(ink.cx - 10); x < ink.cx + 10; x++) {
      // The share of the pixel inside the sector, from a grid of points across it.
      let inside = 0;
      for (let i = 0; i < grid * grid; i++) {
        const dx = x + ((i % grid) + 0.5) / grid - ink.cx;
        const dy = y + (Math.floor(i / grid) + 0.5) / grid - ink.cy;
        const angle = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
        if (angle >= from && angle < to) inside += 1;
      }
      area += (ink.coverage(x, y) * inside) / (grid * grid);
    }
  }
  return area;
}

/** The width of a ring that fills the box to its edge and lays `area` over the sector. */
function strokeWidth(area: number, degrees: number): number {
  const outer = 9;
  return outer - Math.sqrt(outer * outer - (2 * area) / ((degrees * Math.PI) / 180));
}

describe("the action button's spinner", () => {
  it("draws a ring 2.4 wide in the ink colour, filling its 18 × 18 box", async () => {
    const frozen = await mountSpinner();
    // 400 ms in, the arc runs from 3 o'clock round the bottom to past 9 o'clock.
    const ink = await frozen(400);
    expect([ink.size.width, ink.size.height]).toEqual([18, 18]);
    // Antialiasing leaves the measure within a tenth or two of the truth; a 2 px ring reads 1.9.
    const width = strokeWidth(inkIn(ink, 20, 200), 180);
    expect(width).toBeGreaterThan(2.2);
    expect(width).toBeLessThan(2.6);
    // Some pixels are wholly ink, and none darker: the stroke is the ink colour.
    let darkest = 0;
    for (let y = Math.floor(ink.cy - 9); y < ink.cy + 9; y++) {
      for (let x = Math.floor(ink.cx - 9); x < ink.cx + 9; x++) {
        darkest = Math.max(darkest, ink.coverage(x, y));
      }
    }
    expect(darkest).toBeCloseTo(1, 1);
  });

  it("grows its arc, shrinks it again, and turns as it does", async () => {
    const frozen = await mountSpinner();
    const ring = Math.PI * (81 - 6.6 * 6.6);
    const share = async (ms: number) => inkIn(await frozen(ms), 0, 360) / ring;
    const [start, grown, shrunk] = [await share(0), await share(400), await share(1000)];
    expect(start).toBeLessThan(0.1);
    expect(grown).toBeGreaterThan(0.5);
    expect(shrunk).toBeLessThan(0.25);
    // The short arc sits at 12 o'clock at the start and has moved to 6 o'clock by 1.2 s.
    const at = await frozen(0);
    expect(inkIn(at, 250, 290)).toBeGreaterThan(0.9 * inkIn(at, 0, 360));
    const later = await frozen(1200);
    expect(inkIn(later, 70, 110)).toBeGreaterThan(0.9 * inkIn(later, 0, 360));
  });
});

describe("SpinnerPainter", () => {
  /**
   * The spinner as its two half rings are drawn by the design: each a stroked half circle
   * turned inside the half of the box that clips it.
   */
  function clippedHalves(ctx: CanvasRenderingContext2D, ms: number, side: number) {
    const { whole, left, right } = spinnerAngles(ms);
    const degree = Math.PI / 180;
    const c = side / 2;
    ctx.strokeStyle = "#000";
    ctx.lineWidth = 2.4;
    ctx.translate(c, c);
    ctx.rotate(whole * degree);
    for (const [half, turn] of [
      [-1, left],
      [1, right],
    ] as const) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(half < 0 ? -c : 0, -c, c, 2 * c);
      ctx.clip();
      ctx.rotate(turn * degree);
      ctx.beginPath();
      ctx.arc(0, 0, (side - 2.4) / 2, -135 * degree, 45 * degree);
      ctx.stroke();
      ctx.restore();
    }
  }

  /** The alpha of every pixel of a spinner drawn by `draw` at the phone's ratio. */
  function picture(draw: (ctx: CanvasRenderingContext2D, size: PaintSize) => void) {
    const size: PaintSize = { width: 18, height: 18, pixelRatio: 2.625 };
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = Math.round(18 * 2.625);
    const ctx = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
    ctx.setTransform(hostTransform(size));
    draw(ctx, size);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return data.filter((_, i) => i % 4 === 3);
  }

  // Through the swing: the arc short, long, across the halves' edge, and each half alone.
  it.each([0, 120, 400, 666.5, 900, 1000, 1200, 2666, 3100, 4444])(
    "at %s ms draws what the clipped half rings draw, but for anti-aliasing",
    (ms) => {
      const drawn = picture((ctx, size) => new SpinnerPainter(ms).paint(ctx, size));
      const design = picture((ctx) => clippedHalves(ctx, ms, 18));
      const sum = (alpha: Uint8ClampedArray) => alpha.reduce((total, a) => total + a, 0);
      const off = drawn.map((a, i) => Math.abs(a - (design[i] as number)));
      // The same ink to within 2 % of a whole ring's: where the design's halves meet, each
      // edge anti-aliased on its own leaves a faint seam that one stroke does not, and the arc
      // is rounded onto pixels from another start. No pixel differs by more than that.
      const ring = Math.PI * (81 - 6.6 * 6.6) * 2.625 ** 2 * 255;
      expect(sum(design)).toBeGreaterThan(0);
      expect(Math.abs(sum(drawn) - sum(design))).toBeLessThan(0.02 * ring);
      expect(Math.max(...off)).toBeLessThanOrEqual(96);
      expect(off.filter((d) => d > 64).length).toBeLessThanOrEqual(8);
    },
  );
});

describe("spinnerAngles", () => {
  // A turn every 1568.2352941176 ms; the arc's start steps 135° each 666.5 ms (a 5332 ms cycle
  // of 8); each half swings from 265° to 130° and back every 1333 ms, the right half's half a
  // swing ahead.
  const turn = (ms: number) => (360 * (ms % 1568.2352941176)) / 1568.2352941176;
  it.each([
    [0, { whole: 0, left: 400, right: 230 }],
    [666.5, { whole: turn(666.5) + 135, left: 265, right: 365 }],
    [2666, { whole: turn(2666) + 540, left: 400, right: 230 }],
    [5332, { whole: turn(5332), left: 400, right: 230 }],
  ])("at %s ms: %o", (ms, angles) => {
    const seen = spinnerAngles(ms);
    expect(seen.whole).toBeCloseTo(angles.whole, 6);
    expect(seen.left).toBeCloseTo(angles.left, 6);
    expect(seen.right).toBeCloseTo(angles.right, 6);
  });
});
