// The frame of a spin, put together from the layers kept between paints, or drawn afresh.
import { hostTransform, type PaintSize } from "../../platform/painter";
import { paintDotCore } from "./ring_dot";
import { paintRing } from "./ring_drawing";
import {
  type DotPlace,
  dotCentre,
  dotSquare,
  glowCorner,
  ringGeometry,
  type UnderDot,
} from "./ring_shape";

/**
 * The layers a spin frame is put together from: what lies under the dot, a canvas of the painted
 * canvas's own size drawn with its transform, and the dot's glow, centred on the device pixel
 * corner (half, half) of its own canvas.
 */
export interface RingLayerImages {
  readonly under: CanvasImageSource;
  readonly glow: CanvasImageSource;
  readonly half: number;
  /** The painted canvas's size in device pixels. */
  readonly pixels: readonly [width: number, height: number];
}

/** How a frame is drawn from layers: over a bare canvas, or over the picture of the dot `over`. */
export interface LayeredFrame {
  readonly images: RingLayerImages;
  /** The dot of the picture on show, which the layers drew and nothing has touched since. */
  readonly over?: DotPlace;
}

/**
 * Draws the ring over the whole box of `size`, afresh, or from `layered` when given: the layer
 * under the dot (all of it, or only the old dot's square when drawing over the picture of that
 * dot), then the dot's glow and core. `ctx` has the host's transform for `size`, and keeps it.
 */
export function paintRingFrame(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  under: UnderDot,
  dot: DotPlace,
  layered?: LayeredFrame,
): void {
  if (!layered) {
    paintRing(ctx, size, under, dot);
    return;
  }
  const { images, over } = layered;
  const g = ringGeometry(size);
  ctx.resetTransform();
  if (over) {
    const [x, y, w, h] = dotSquare(size, images.half, over, images.pixels);
    if (w > 0 && h > 0) {
      ctx.clearRect(x, y, w, h);
      ctx.drawImage(images.under, x, y, w, h, x, y, w, h);
    }
  } else {
    // Pixel for pixel: the layer has the canvas's size and was drawn with its transform.
    ctx.drawImage(images.under, 0, 0);
  }
  const [px, py] = dotCentre(g, dot);
  const [x, y] = glowCorner(size, images.half, px, py);
  ctx.drawImage(images.glow, x, y);
  // Back to the host's transform for the core: the state a paint starts from, so there is
  // nothing to save and restore around the frame. As six numbers: a transform given as an
  // object is read member by member, which a spin frame need not pay for.
  const { a, b, c, d, e, f } = hostTransform(size);
  ctx.setTransform(a, b, c, d, e, f);
  paintDotCore(ctx, px, py, g, under.ink);
}
