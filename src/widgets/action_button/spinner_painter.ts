import { cubicBezier } from "../../platform/easing";
import type { Context2D, Painter, PaintSize } from "../../platform/painter";
import { palette, rgba } from "../../theme/palette";

/** The stroke, in logical pixels; the ring fills its box. */
const _stroke = 2.4;

/**
 * Material 3 indeterminate timing: a 1333 ms grow-and-shrink of the arc, eight of them per
 * 5332 ms turn of the arc's start, and the whole turning once every 1568 ms.
 */
export const spinnerTiming = {
  rotate: 1568.2352941176,
  turn: 5332,
  expand: 1333,
} as const;
const _standard = cubicBezier(0.4, 0, 0.2, 1);
const _degree = Math.PI / 180;

/** A stepped, eased angle: from `steps[k]` to `steps[k + 1]` over each equal share of a cycle. */
function _stepped(steps: readonly number[], cycle: number, ms: number): number {
  const segments = steps.length - 1;
  const at = ((ms % cycle) / cycle) * segments;
  const k = Math.min(segments - 1, Math.floor(at));
  const from = steps[k] as number;
  const to = steps[k + 1] as number;
  return from + (to - from) * _standard(at - k);
}

const _turnSteps = [0, 135, 270, 405, 540, 675, 810, 945, 1080];
const _expandSteps = [265, 130, 265];

/**
 * The spinner `ms` into its motion, as two half rings: each is a stroked half circle, turned
 * inside a half of the box that clips it, so that the visible arc grows as the two turn apart
 * and shrinks as they close. Angles in degrees, clockwise from 3 o'clock.
 */
export function spinnerAngles(ms: number) {
  const t = Math.max(0, ms);
  const whole =
    (360 * (t % spinnerTiming.rotate)) / spinnerTiming.rotate +
    _stepped(_turnSteps, spinnerTiming.turn, t);
  const expand = (at: number) => _stepped(_expandSteps, spinnerTiming.expand, at);
  return {
    whole,
    left: 135 + expand(t),
    // Half a grow-and-shrink ahead of the left.
    right: 100 + expand(t + spinnerTiming.expand / 2),
  };
}

/** Degrees `a` past `from`, in [0, 360). */
function _past(a: number, from: number): number {
  return (((a - from) % 360) + 360) % 360;
}

/**
 * Where the half ring from `arc` for 180° shows through the half of the box from `half` for
 * 180° (degrees, clockwise): the two overlap in one stretch at most, as each is half a circle.
 * Returns its start and its length, which is 0 when they only touch or miss.
 */
function _shownOfHalf(arc: number, half: number): [from: number, length: number] {
  const d = _past(arc, half);
  // The arc starts inside the half and runs to its end or the half's, or it starts before the
  // half (a turn back) and the half's start is inside it.
  return d < 180 ? [arc, 180 - d] : [half, d - 180];
}

/**
 * The indeterminate spinner `ms` into its motion, drawn in `ink`. A canvas, drawn each
 * frame from the frame clock, rather than animated markup: an animation in the page's style
 * restyles the page on every frame. On the display's own clock a worker paints it
 * (spinner_worker_main.ts), so that its frames cost the page's thread nothing. Each half ring
 * clipped by its half of the box is drawn as the stretch of it that shows: the half's edge runs
 * through the centre, as a butt end does, so the picture is the same without the clip, which
 * costs a mask in software on every frame.
 */
export class SpinnerPainter implements Painter {
  /** `ink`: a CSS colour, the design's ink when left out. */
  constructor(
    readonly ms: number,
    readonly ink: string = spinnerInk,
  ) {}

  paint(ctx: Context2D, size: PaintSize): void {
    const { whole, left, right } = spinnerAngles(this.ms);
    const c = size.width / 2;
    // The ring's middle line, so that the stroke fills the box to its edge.
    const r = (size.width - _stroke) / 2;
    ctx.strokeStyle = this.ink;
    ctx.lineWidth = _stroke;
    ctx.lineCap = "butt";
    ctx.beginPath();
    // Each half ring, from the upper left round the right to the lower right, turned; the left
    // half of the box runs from 90° to 270°, the right from 270° to 90°, both turned with the
    // whole.
    for (const [half, turn] of [
      [90, left],
      [270, right],
    ] as const) {
      const [from, length] = _shownOfHalf(whole + turn - 135, whole + half);
      if (length <= 0) continue;
      const start = from * _degree;
      ctx.moveTo(c + r * Math.cos(start), c + r * Math.sin(start));
      ctx.arc(c, c, r, start, start + length * _degree);
    }
    ctx.stroke();
  }

  shouldRepaint(old: SpinnerPainter): boolean {
    return old.ms !== this.ms || old.ink !== this.ink;
  }
}

/** The design's colour of the spinner: the button's ink. */
export const spinnerInk = rgba(palette.ink);
