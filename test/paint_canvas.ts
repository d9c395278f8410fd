import type { Painter, PaintSize } from "../src/platform/painter";

export type Rgba = [number, number, number, number];

/** A painted picture, read back in logical pixels. */
export interface Picture {
  readonly canvas: HTMLCanvasElement;
  readonly size: PaintSize;
  /** The device pixel under the logical point (x, y). */
  at(x: number, y: number): Rgba;
}

/**
 * Paints `painter` on a fresh canvas the way CanvasHost does: a backing store in device pixels
 * and a context scaled to logical ones. Unlike the host it first fills the canvas with an opaque
 * `background`, so that read-back pixels are composited colours rather than un-premultiplied
 * ones of a transparent canvas.
 */
export function paintCanvas(
  painter: Pick<Painter, "paint">,
  size: PaintSize,
  background = "#000000",
): Picture {
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(size.width * size.pixelRatio);
  canvas.height = Math.round(size.height * size.pixelRatio);
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2d context");
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(size.pixelRatio, 0, 0, size.pixelRatio, 0, 0);
  painter.paint(ctx, size);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  return {
    canvas,
    size,
    at(x, y) {
      const px = Math.min(canvas.width - 1, Math.max(0, Math.floor(x * size.pixelRatio)));
      const py = Math.min(canvas.height - 1, Math.max(0, Math.floor(y * size.pixelRatio)));
      return [...ctx.getImageData(px, py, 1, 1).data] as Rgba;
    },
  };
}
