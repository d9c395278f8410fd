import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import { type Display, DisplayContext } from "../platform/display";
import { seededRandom } from "../platform/seeded_random";
import { palette, rgba } from "../theme/palette";
import "./star_field.css";

const _starCount = 70;
const _seed = 7;
/**
 * The stars are faint, soft dots at most 3 px across: a finer picture than 1.5 device pixels
 * per logical one shows no difference.
 */
const _maxPixelRatio = 1.5;
/**
 * The most memory the picture may take, at 4 bytes a pixel, whatever the window: a big window
 * gets a coarser picture rather than a bigger one. On a 412 × 915 phone this is 1.28 device
 * pixels per logical one, at which every star still peaks within 20 of 255 of its brightness
 * at 1.5; at 1.0 (1.5 MB) the faintest small ones would lose up to 27.
 */
export const starPictureMaxBytes = 2_500_000;

/** Device pixels per logical one of the star picture for a box of `width` × `height`. */
export function starPixelRatio(width: number, height: number, displayRatio: number): number {
  const byMemory = Math.sqrt(starPictureMaxBytes / (4 * width * height));
  return Math.min(displayRatio, _maxPixelRatio, byMemory);
}

/**
 * The picture's size in pixels: the box at `ratio`, rounded as a canvas host rounds it, or
 * rounded down where rounding would go past the memory allowed.
 */
export function starPictureSize(width: number, height: number, ratio: number): [number, number] {
  const rounded: [number, number] = [Math.round(width * ratio), Math.round(height * ratio)];
  const size: [number, number] =
    rounded[0] * rounded[1] * 4 <= starPictureMaxBytes
      ? rounded
      : [Math.floor(width * ratio), Math.floor(height * ratio)];
  return [Math.max(1, size[0]), Math.max(1, size[1])];
}

/**
 * Draws the 70 stars over a `width` × `height` box in logical pixels. The generator is seeded
 * afresh on every call, so a box of any size gets the same stars, placed in proportion to it.
 */
export function paintStars(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
): void {
  const next = seededRandom(_seed);
  for (let i = 0; i < _starCount; i++) {
    // Drawn in the order taken, so a later star lies over an earlier one.
    const x = next() * width;
    const y = next() * height;
    const radius = 0.3 + 1.2 * next();
    const alpha = 0.05 + 0.25 * next();
    ctx.fillStyle = rgba(palette.white, alpha);
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/**
 * The stars of a box as a bitmap: drawn on a canvas of its own, outside the document, whose
 * pixels move into the bitmap rather than being copied, and which is let go at once.
 */
function _starPicture(width: number, height: number, ratio: number): ImageBitmap {
  const [pixelWidth, pixelHeight] = starPictureSize(width, height, ratio);
  const canvas = new OffscreenCanvas(pixelWidth, pixelHeight);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context for the stars");
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintStars(ctx, width, height);
  return canvas.transferToImageBitmap();
}

/**
 * Keeps `canvas` showing the stars of its box: drawn once per size and pixel ratio, then handed
 * to the canvas as a bitmap. A bitmap canvas is shown as the compositor was given it until it
 * is given another, so the rest of the screen repaints without sending the stars again, and the
 * picture shows in the frame its box is first laid out in, with nothing to encode or decode.
 * Returns the stop, which lets the last picture go.
 */
function _showStars(canvas: HTMLCanvasElement, display: Display) {
  const ctx = canvas.getContext("bitmaprenderer");
  if (!ctx) throw new Error("no bitmap context for the stars");
  let shown = "";
  const update = (width: number, height: number) => {
    if (width <= 0 || height <= 0) return;
    const ratio = starPixelRatio(width, height, display.pixelRatio());
    const key = `${width}×${height}@${ratio}`;
    if (key === shown) return;
    shown = key;
    const picture = _starPicture(width, height, ratio);
    // The canvas's size is the picture's, so its backing store is the picture and no more; the
    // style stretches it over the box.
    canvas.width = picture.width;
    canvas.height = picture.height;
    ctx.transferFromImageBitmap(picture);
  };
  let box = { width: 0, height: 0 };
  const resizes = new ResizeObserver((entries) => {
    const rect = entries.at(-1)?.contentRect;
    if (!rect) return;
    box = { width: rect.width, height: rect.height };
    update(box.width, box.height);
  });
  resizes.observe(canvas);
  const unwatch = display.watchPixelRatio(() => update(box.width, box.height));
  return () => {
    resizes.disconnect();
    unwatch();
    // Lets the last picture go with the field.
    ctx.transferFromImageBitmap(null);
  };
}

/**
 * The backdrop of faint stars, stretched over its nearest positioned ancestor. Use the one
 * `starField` element rather than making new ones, so that a re-render of the screen passes
 * over it. Its picture is set from script, never by a render, so no render can change it.
 */
export function StarField() {
  const canvas = useRef<HTMLCanvasElement>(null);
  const display = useContext(DisplayContext);
  useLayoutEffect(() => {
    if (!canvas.current) return;
    return _showStars(canvas.current, display);
  }, [display]);
  return (
    <div class="star-field" aria-hidden="true">
      <canvas ref={canvas} class="star-field__picture" />
    </div>
  );
}

/** The one star field the screen shows. */
export const starField = <StarField />;
