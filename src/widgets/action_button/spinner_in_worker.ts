// Runs in the spinner's worker: paints the spinner on the canvas the page handed over, on the
// frame clock it is given. The page's tests run it on the page, on a clock of their own.
import type { FrameClock } from "../../platform/frame_clock";
import { backingStoreSize, type PaintSize, setHostTransform } from "../../platform/painter";
import { Ticker } from "../../platform/ticker";
import { SpinnerPainter } from "./spinner_painter";

/**
 * What the page tells the spinner's worker: a canvas to take and the colour to draw in, its new
 * size, or the end.
 */
export type SpinnerMessage =
  | { readonly canvas: OffscreenCanvas; readonly size: PaintSize; readonly ink: string }
  | { readonly size: PaintSize }
  | { readonly stop: true };

/**
 * The worker's side of the spinner: paints the spinner on the canvas it was handed, on every
 * frame of `clock` from the first after the hand-over, until told to stop. One canvas at a
 * time: a new one replaces the last.
 */
export class OffscreenSpinner {
  private canvas: OffscreenCanvas | undefined;
  private ctx: OffscreenCanvasRenderingContext2D | undefined;
  private size: PaintSize | undefined;
  private ink: string | undefined;
  private readonly ticker: Ticker;

  constructor(clock: FrameClock) {
    this.ticker = new Ticker(clock, (elapsed) => this.paint(elapsed));
  }

  receive(message: SpinnerMessage): void {
    if ("stop" in message) {
      this.ticker.stop();
      this.canvas = undefined;
      this.ctx = undefined;
      return;
    }
    if ("canvas" in message) {
      this.canvas = message.canvas;
      this.ctx = message.canvas.getContext("2d") ?? undefined;
      this.ink = message.ink;
      this.ticker.start();
    }
    this.size = message.size;
    if (this.canvas) {
      const { width, height } = backingStoreSize(message.size);
      this.canvas.width = width;
      this.canvas.height = height;
    }
  }

  /** As the page's canvas host paints afresh: cleared, in logical pixels from the box. */
  private paint(elapsed: number): void {
    const { ctx, size, canvas } = this;
    if (!ctx || !size || !canvas) return;
    ctx.resetTransform();
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    setHostTransform(ctx, size);
    new SpinnerPainter(elapsed, this.ink).paint(ctx, size);
  }
}
