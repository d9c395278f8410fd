// The canvases the ring's layers are drawn on, kept off the document.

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
