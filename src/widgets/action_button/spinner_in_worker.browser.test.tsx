/*
 * Compares the spinner's worker-side painter with the page's way of painting, pixel by pixel, then
 * checks the real hand-over to a worker. The first tests run OffscreenSpinner on the page with a
 * clock stepped by hand, sending it the same messages a worker would get. The last one mounts the
 * loading button and watches its canvas from outside, through spies and screenshots.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { expectSamePixels } from "../../../test/colour_levels";
import { ManualFrameClock } from "../../../test/manual_frame_clock";
import { screenshotPixels } from "../../../test/screenshot_pixels";
import { backingStoreSize, hostTransform, type PaintSize } from "../../platform/painter";
import { palette } from "../../theme/palette";
import { ActionButton } from "./action_button";
import { OffscreenSpinner } from "./spinner_in_worker";
import { SpinnerPainter, spinnerInk } from "./spinner_painter";

afterEach(cleanup);

/** The pixels of an offscreen canvas, as the page would show them. */
function pixelsOf(canvas: OffscreenCanvas): Uint8ClampedArray {
  // Reads from a copy, so the spinner's own canvas and the context it paints with are left as they
  // are.
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const ctx = copy.getContext("2d") as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(canvas, 0, 0);
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

/** `SpinnerPainter` at `ms` as the page's canvas host paints it, on a canvas of `size`. */
function hosted(ms: number, size: PaintSize): Uint8ClampedArray {
  // The reference picture is built without OffscreenSpinner, so its sizing, transform and clearing
  // are all put to the test. The painter's default ink is the same spinnerInk the tests send.
  const { width, height } = backingStoreSize(size);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  ctx.setTransform(hostTransform(size));
  new SpinnerPainter(ms).paint(ctx, size);
  return ctx.getImageData(0, 0, width, height).data;
}

describe("OffscreenSpinner, the spinner's worker side", () => {
  // A fractional ratio and shift: 18 × 2.625 is 47.25 pixels, so the canvas needs 48 to hold the
  // whole box.
  const size: PaintSize = { width: 18, height: 18, pixelRatio: 2.625, pixelShift: [0.25, 0.5] };

  it("paints on every frame the picture the page's host paints, from its first frame on", () => {
    const clock = new ManualFrameClock();
    const spinner = new OffscreenSpinner(clock);
    const canvas = new OffscreenCanvas(1, 1);
    spinner.receive({ canvas, size, ink: spinnerInk });
    expect([canvas.width, canvas.height]).toEqual([48, 48]);
    // The first frame only sets the zero of the motion: elapsed time counts from here, at 16 on
    // the clock.
    clock.frame(16);
    for (const ms of [0, 400, 1200, 3100]) {
      // The clock takes a step, not a time. For 400 it steps 400 - 16 + 16 = 400, to 416; for 1200
      // it steps 1200 - 416 + 16 = 800, to 1216, which is 1200 after the first frame.
      if (ms > 0) clock.frame(ms - clock.now + 16);
      expectSamePixels(pixelsOf(canvas), hosted(ms, size), `at ${ms} ms: `);
    }
  });

  it("takes a new size at once, and stops asking for frames when told", () => {
    const clock = new ManualFrameClock();
    const spinner = new OffscreenSpinner(clock);
    const canvas = new OffscreenCanvas(1, 1);
    spinner.receive({ canvas, size, ink: spinnerInk });
    clock.frame(16);
    const larger = { ...size, pixelRatio: 3 };
    // Without a canvas in the message, the spinner keeps its canvas, ink and running clock. The
    // backing store is resized on receipt, before another frame: 18 × 3 is 54, and the shift takes
    // it to 55.
    spinner.receive({ size: larger });
    expect([canvas.width, canvas.height]).toEqual([55, 55]);
    clock.frame(500);
    expectSamePixels(pixelsOf(canvas), hosted(500, larger));
    expect(clock.pending).toBe(1);
    spinner.receive({ stop: true });
    // Stopping must also withdraw the request already waiting, not just ignore its frame.
    expect(clock.pending).toBe(0);
  });
});

describe("the action button's spinner on the display's frames", () => {
  it("is handed to the spinner's worker, which turns it without the page's frames", async () => {
    await page.viewport(400, 400);
    // Both spies go in before the render, so that nothing the button does on mounting is missed.
    // They still call through to the real functions.
    const frames = vi.spyOn(window, "requestAnimationFrame");
    const handed = vi.spyOn(HTMLCanvasElement.prototype, "transferControlToOffscreen");
    const view = render(
      <div style={{ width: "320px", padding: "20px", background: `rgb(${palette.ink.join(" ")})` }}>
        <ActionButton loading={true} onPressed={vi.fn()} />
      </div>,
    );
    const spinner = view.container.querySelector(".action-button__spinner") as HTMLElement;
    // The list holds the canvas of each call, so this also proves that just one canvas was handed
    // over.
    await expect.poll(() => handed.mock.contexts).toEqual([spinner.querySelector("canvas")]);
    const shot = async () => [
      ...(await screenshotPixels(await page.screenshot({ element: spinner, save: false }))).data,
    ];
    // Ink shows, and moves from one shot to the next.
    const first = await shot();
    // Polled, since the worker paints in its own time and two shots may catch the same picture.
    await expect.poll(async () => (await shot()).join() !== first.join()).toBe(true);
    expect(first.some((v, i) => i % 4 === 0 && v < 100)).toBe(true);
    expect(frames).not.toHaveBeenCalled();
  });
});
