import { CanvasHost, type Painter, type PaintSize } from "../platform/canvas_host";
import { seededRandom } from "../platform/seeded_random";
import { palette, rgba } from "../theme/palette";

const _starCount = 70;
/**
 * The stars are faint, soft dots at most 3 px across: a finer store than 1.5 device pixels per
 * logical one shows no difference, yet on a 2.625 phone it would be a 10 MB canvas to fill and
 * hand to the compositor at start-up instead of 3.4 MB.
 */
const _maxPixelRatio = 1.5;
const _seed = 7;

/**
 * Draws the 70 stars over a `width` × `height` box in logical pixels. The generator is seeded
 * afresh on every call, so a box of any size gets the same stars, placed in proportion to it.
 */
export function paintStars(ctx: CanvasRenderingContext2D, width: number, height: number): void {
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

/** The stars never change: only a new size, which the canvas host sees itself, repaints them. */
class _StarPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    paintStars(ctx, size.width, size.height);
  }

  shouldRepaint(_old: _StarPainter): boolean {
    return false;
  }
}

const _painter = new _StarPainter();

// Absolutely placed over its positioned parent; its own contained layer, so the screen's other
// repaints never touch it, and it never takes a touch.
const _layerStyle = {
  position: "absolute",
  inset: "0",
  pointerEvents: "none",
  contain: "strict",
} as const;

/**
 * The backdrop of faint stars, stretched over its nearest positioned ancestor. Use the one
 * `starField` element rather than making new ones, so that a re-render of the screen passes over it.
 */
export function StarField() {
  return (
    <div class="star-field" style={_layerStyle} aria-hidden="true">
      <CanvasHost painter={_painter} maxPixelRatio={_maxPixelRatio} />
    </div>
  );
}

/** The one star field the screen shows. */
export const starField = <StarField />;
