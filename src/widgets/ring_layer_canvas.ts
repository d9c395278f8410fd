// The canvases the ring's layers are drawn on, kept off the document, and the size they are
// kept for.
import { type PaintSize, samePaintSize } from "../platform/painter";

type LayerCanvas = [HTMLCanvasElement, CanvasRenderingContext2D];

/** A layer's own canvas, detached from the document, at a size in device pixels. */
export function layerCanvas(width: number, height: number): LayerCanvas {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context for a ring layer");
  return [canvas, ctx];
}

/** Lets a layer's backing store go now rather than whenever its canvas is collected. */
export function releaseLayer(canvas: HTMLCanvasElement) {
  canvas.width = 0;
  canvas.height = 0;
}

export interface LayerSize extends PaintSize {
  /** The size of the canvas painted on, in device pixels: a layer covers all of it. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

/** The size of a layer for a paint of `size` on `ctx`'s canvas. */
export function layerSize(ctx: CanvasRenderingContext2D, size: PaintSize): LayerSize {
  return { ...size, pixelWidth: ctx.canvas.width, pixelHeight: ctx.canvas.height };
}

/** True when a layer kept for `a` serves a paint of `b`, pixel for pixel. */
export function sameLayerSize(a: LayerSize, b: LayerSize): boolean {
  return samePaintSize(a, b) && a.pixelWidth === b.pixelWidth && a.pixelHeight === b.pixelHeight;
}
