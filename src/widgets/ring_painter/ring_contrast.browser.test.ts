/*
 * Paints the ring, reads pixels back, and holds its parts to contrast ratios against each other
 * and the page. The first suite runs once for each palette in allPalettes, with an ink that
 * systemInk makes from that palette's colours; the second sets moreContrastInk against designInk
 * on two backgrounds. Sample points are worked out from ringShape, so they follow a changed shape,
 * but each must still land inside a single part.
 */
import { describe, expect, it } from "vitest";
import { allPalettes, contrast } from "../../../test/contrast_palettes";
import { type Picture, paintCanvas, type Rgba } from "../../../test/paint_canvas";
import { Phase } from "../../models/round_result";
import { hex, palette } from "../../theme/palette";
import {
  designInk,
  moreContrastInk,
  type RingInk,
  type RingInputs,
  RingPainter,
  ringShape,
  systemInk,
} from "./ring_painter";

const w = 300;
const size = { width: w, height: w, pixelRatio: 2 };
const r = ringShape.trackRadius * w;
const s = ringShape.trackWidth * w;
/**
 * A fraction of the track's width, not of the ring's; dotHaloWidth is added to it unscaled below,
 * being in logical pixels already.
 */
const core = ringShape.dotCoreRadius * s;

/** The logical point `d` pixels from the centre at `angle` (0 is 3 o'clock, clockwise). */
const at = (d: number, angle: number): [number, number] => [
  w / 2 + d * Math.cos(angle),
  w / 2 + d * Math.sin(angle),
];

/** Half a ring's arc, 12 round to 6 through 3 o'clock, the dot where `spin` puts it. */
function paint(ink: RingInk, background: string, change: Partial<RingInputs> = {}) {
  return paintCanvas(
    new RingPainter({
      progress: 0.5,
      phase: Phase.running,
      spin: 0,
      loading: true,
      ink,
      ...change,
    }),
    size,
    background,
  );
}

/** A CSS colour as the canvas resolves it, channels 0 to 255. */
function rgbOf(css: string): number[] {
  const ctx = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, 1, 1);
  return [...ctx.getImageData(0, 0, 1, 1).data].slice(0, 3);
}

const rgb = (p: Rgba) => p.slice(0, 3);

/** How far `p` lies from every mix of `a` and `b`, in levels. */
function offMix(p: number[], a: number[], b: number[]): number {
  // Projects p onto the line from a to b, clamped to the segment between them. From black to
  // white, [100, 100, 110] gives t = 79050 / 195075, about 0.405, so a mix of 103.3 in each
  // channel and a result of about 6.7. Equal a and b would divide 0 by 0 and give NaN.
  const d = b.map((c, i) => c - (a[i] ?? 0));
  const len = d.reduce((sum, c) => sum + c * c, 0);
  const t = Math.min(
    1,
    Math.max(0, d.reduce((sum, c, i) => sum + c * ((p[i] ?? 0) - (a[i] ?? 0)), 0) / len),
  );
  return Math.max(...p.map((c, i) => Math.abs(c - ((a[i] ?? 0) + t * (d[i] ?? 0)))));
}

/** Every device pixel of a picture, as RGB. */
function* pixels(picture: Picture) {
  const ctx = picture.canvas.getContext("2d") as CanvasRenderingContext2D;
  const { data } = ctx.getImageData(0, 0, picture.canvas.width, picture.canvas.height);
  for (let i = 0; i < data.length; i += 4) yield [data[i], data[i + 1], data[i + 2]] as number[];
}

describe.each(allPalettes)("the ring in $name", (colours) => {
  const ink = systemInk(colours);
  const page = rgbOf(colours.canvas);
  const text = rgbOf(colours.canvasText);

  it("parts arc from track, track from page, and the dot from all it passes over, by 3:1 or more", () => {
    // The dot on the arc at 3 o'clock, the empty track at 9.
    const onArc = paint(ink, colours.canvas, { spin: 0.25 });
    // An eighth of a turn before 3 o'clock, between the arc's start and the dot, so neither is
    // sampled.
    const arc = rgb(onArc.at(...at(r, -Math.PI / 4)));
    const track = rgb(onArc.at(...at(r, Math.PI)));
    const edge = rgb(onArc.at(...at(r + s / 2 - ringShape.trackEdgeStroke / 2, Math.PI)));
    const beside = rgb(onArc.at(w / 2, w / 2));
    // Dividing a length along the track by r turns it into an angle; this one ends halfway through
    // the halo, just past the core.
    const rim = rgb(onArc.at(...at(r, (core + ringShape.dotHaloWidth / 2) / r)));
    const dotOnArc = rgb(onArc.at(...at(r, 0)));
    // The dot on the empty track at 9 o'clock.
    const onTrack = paint(ink, colours.canvas, { spin: 0.75 });
    const dotOnTrack = rgb(onTrack.at(...at(r, Math.PI)));
    const pairs = {
      "arc on track": contrast(arc, track),
      "track's edge on page": contrast(edge, beside),
      "dot's rim on arc": contrast(rim, arc),
      "dot on its rim": contrast(dotOnArc, rim),
      "dot on track": contrast(dotOnTrack, track),
    };
    for (const [pair, ratio] of Object.entries(pairs)) {
      expect(ratio, `${colours.name}: ${pair}`).toBeGreaterThanOrEqual(3);
    }
  });

  it("draws nothing but the page's and the text's colours and their blends", () => {
    // The dot is on the arc, then on the empty half past 6 o'clock (0.6 of a turn is 216 degrees),
    // then at rest.
    for (const change of [
      { spin: 0.25 },
      { phase: Phase.crashed, spin: 0.6 },
      { loading: false },
    ]) {
      const picture = paint(ink, colours.canvas, change);
      let worst = 0;
      for (const p of pixels(picture)) worst = Math.max(worst, offMix(p, page, text));
      expect(worst, `${colours.name}, ${JSON.stringify(change)}`).toBeLessThanOrEqual(2);
    }
  });

  it("breaks a crashed round's arc into dashes, where a running one's is whole", () => {
    const along = (phase: Phase) => {
      const picture = paint(ink, colours.canvas, { phase, loading: false });
      const samples: number[][] = [];
      // Starting and stopping 0.15 radians short keeps the resting dot at 12 o'clock and the arc's
      // ends out of the samples; 2.84 radians in steps of 0.02 make 143 of them.
      for (let a = -Math.PI / 2 + 0.15; a < Math.PI / 2 - 0.15; a += 0.02) {
        samples.push(rgb(picture.at(...at(r, a))));
      }
      return samples.filter((p) => contrast(p, page) < 1.5).length / samples.length;
    };
    expect(along(Phase.running)).toBe(0);
    expect(along(Phase.crashed)).toBeGreaterThan(0.25);
  });
});

describe("the ring with more contrast asked for", () => {
  it.each([
    ["the page", palette.pageBackground],
    ["the glow's centre", palette.backgroundGlow],
  ])(
    "sets its track and ticks 3:1 or more from %s, where the design's are not",
    (_where, behind) => {
      const ratios = (ink: RingInk) => {
        // With no arc and the dot resting at 12 o'clock, the track at 9 and the tick at 3 are both
        // bare.
        const picture = paint(ink, hex(behind), { progress: 0, loading: false });
        // A corner, outside the glow disc.
        const page = rgb(picture.at(1, 1));
        return {
          track: contrast(rgb(picture.at(...at(r, Math.PI))), page),
          tick: contrast(
            rgb(picture.at(...at(((ringShape.tickInner + ringShape.tickOuter) / 2) * w, 0))),
            page,
          ),
        };
      };
      const more = ratios(moreContrastInk);
      expect(more.track).toBeGreaterThanOrEqual(3);
      expect(more.tick).toBeGreaterThanOrEqual(3);
      const design = ratios(designInk);
      // The larger of the two is tested, so both of the design's ratios must fall short of 3.
      expect(Math.max(design.track, design.tick)).toBeLessThan(3);
    },
  );
});
