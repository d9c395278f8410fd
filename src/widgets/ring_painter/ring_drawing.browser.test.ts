import { describe, expect, it } from "vitest";
import { oneLevel } from "../../../test/colour_levels";
import { type Picture, paintCanvas, type Rgba } from "../../../test/paint_canvas";
import { Phase } from "../../models/round_result";
import type { PaintSize } from "../../platform/painter";
import { type RingInputs, RingPainter } from "./ring_painter";
import { type BlurMethod, paintRingAfresh } from "./ring_probe";

const rest: RingInputs = { progress: 0, phase: Phase.ready, spin: 0, loading: false };
/** The dot parked at 6 o'clock, out of the way of what a test looks at near 12. */
const dotAtSix = { loading: true, spin: 0.5 };

const cyan = [0x36, 0xd6, 0xff];
const violet = [0x7c, 0x6c, 0xff];
const red = [0xff, 0x5d, 0x73];
const track = [0x16, 0x1b, 0x29];

function paint(inputs: Partial<RingInputs>, size: PaintSize, blur?: BlurMethod): Picture {
  const ring = { ...rest, ...inputs };
  if (blur === undefined) return paintCanvas(new RingPainter(ring), size);
  return paintCanvas({ paint: (ctx, at) => paintRingAfresh(ctx, at, ring, blur) }, size);
}

/** The logical point at `d` widths from the centre of a square of side `w`, at `angle`. */
function polar(w: number, d: number, angle: number): [number, number] {
  return [w / 2 + d * w * Math.cos(angle), w / 2 + d * w * Math.sin(angle)];
}

/** On the track's midline (r = 0.4 w) at `angle`. */
const onTrack = (w: number, angle: number) => polar(w, 0.4, angle);

function expectNear(pixel: Rgba, rgb: number[], tolerance: number) {
  const off = rgb.map((c, i) => Math.abs(c - (pixel[i] ?? Number.NaN)));
  expect(Math.max(...off), `${pixel} is not within ${tolerance} of ${rgb}`).toBeLessThanOrEqual(
    tolerance,
  );
}

const isWhite = ([r, g, b]: Rgba) => r > 240 && g > 240 && b > 240;

const twelve = -Math.PI / 2;
const three = 0;
const six = Math.PI / 2;
const nine = Math.PI;

describe.each([1, 2.625])("RingPainter at pixel ratio %s", (pixelRatio) => {
  const w = 200;
  const size = { width: w, height: w, pixelRatio };
  const s = 0.07 * w;

  it.each([
    { spin: 0, loading: true, at: twelve, oclock: 12 },
    { spin: 0.25, loading: true, at: three, oclock: 3 },
    { spin: 0.5, loading: true, at: six, oclock: 6 },
    { spin: 0.75, loading: true, at: nine, oclock: 9 },
    { spin: 0.5, loading: false, at: twelve, oclock: 12 },
  ])(
    "puts the dot at $oclock o'clock for spin $spin, loading $loading",
    ({ spin, loading, at }) => {
      const picture = paint({ spin, loading }, size);
      for (const angle of [twelve, three, six, nine]) {
        expect(isWhite(picture.at(...onTrack(w, angle))), `dot at ${angle}`).toBe(angle === at);
      }
    },
  );

  it("draws no arc for 0 or less, a round-capped stub at 12 o'clock for 0.001, a closed ring for 1", () => {
    const [x, y] = onTrack(w, twelve);
    // The painter does not clamp: what is not above 0 draws nothing, not a ring the wrong way.
    for (const progress of [0, -0.5, Number.NaN]) {
      const empty = paint({ progress, ...dotAtSix }, size);
      for (const angle of [twelve, twelve + 0.3, three, nine]) {
        expectNear(empty.at(...onTrack(w, angle)), track, 4);
      }
    }

    const stub = paint({ progress: 0.001, ...dotAtSix }, size);
    // Round caps reach half the stroke width both ways, behind the start included...
    expectNear(stub.at(x + 0.3 * s, y), cyan, 12);
    expectNear(stub.at(x - 0.3 * s, y), cyan, 12);
    // ...but not into the corners a square cap would fill, nor further along the ring.
    expect(stub.at(x - 0.45 * s, y - 0.45 * s)[1]).toBeLessThan(120);
    expect(stub.at(...onTrack(w, twelve + 0.3))[1]).toBeLessThan(120);

    const full = paint({ progress: 1, ...dotAtSix }, size);
    for (let degrees = -75; degrees < 285; degrees += 30) {
      const [, , b] = full.at(...onTrack(w, (degrees * Math.PI) / 180));
      expect(b, `arc at ${degrees}°`).toBeGreaterThan(240);
    }
    expectNear(full.at(x, y), cyan, 12);
  });

  it("shades the arc cyan at 12 o'clock and violet at 6, whatever its length", () => {
    const full = paint({ progress: 1, loading: true, spin: 0.25 }, size);
    expectNear(full.at(...onTrack(w, twelve + 0.05)), cyan, 12);
    expectNear(full.at(...onTrack(w, twelve - 0.05)), cyan, 12);
    expectNear(full.at(...onTrack(w, six)), violet, 8);
    // The gradient belongs to the ring, not to the arc: a half arc ends in violet too.
    const half = paint({ progress: 0.5, loading: true, spin: 0.25 }, size);
    expectNear(half.at(...onTrack(w, six - 0.05)), violet, 12);
  });

  it("draws arc, arc glow and glow disc red when crashed, but keeps the dot's glow cyan", () => {
    // The dot at 9 o'clock, on the half of the ring the arc leaves empty.
    const inputs = { progress: 0.5, loading: true, spin: 0.75 };
    const crashed = paint({ ...inputs, phase: Phase.crashed }, size);
    const ready = paint({ ...inputs, phase: Phase.ready }, size);
    const arcGlow = polar(w, 0.435 + 1.5 / w, three);
    const centre: [number, number] = [w / 2, w / 2];
    // Between the dot's white core (0.36 s) and the edge of its glow (0.5 s).
    const dotGlow: [number, number] = [w / 2 - 0.4 * w - 0.43 * s, w / 2];

    expectNear(crashed.at(...onTrack(w, three)), red, 4);
    expect(crashed.at(...onTrack(w, (3 * Math.PI) / 4))[0]).toBeLessThan(60);
    const [gr, gg, gb] = crashed.at(...arcGlow);
    expect(gr).toBeGreaterThan(2 * Math.max(gg, gb));
    const [cr, , cb] = crashed.at(...centre);
    expect(cr).toBeGreaterThan(cb + 15);
    const [dr, dg, db] = crashed.at(...dotGlow);
    expect(Math.min(dg, db)).toBeGreaterThan(2 * dr);

    // The same spots when not crashed, so the checks above tell the phases apart.
    const [rr, rg] = ready.at(...arcGlow);
    expect(rg).toBeGreaterThan(2 * rr);
    const [vr, , vb] = ready.at(...centre);
    expect(vb).toBeGreaterThan(vr + 15);
    expectNear(ready.at(...dotGlow), [...crashed.at(...dotGlow)], oneLevel);
  });
});

describe("RingPainter lengths that do not grow with the ring", () => {
  it("draws 60 ticks 6° apart, 1.5 logical pixels wide at any width and pixel ratio", () => {
    for (const size of [
      { width: 200, height: 200, pixelRatio: 1 },
      { width: 400, height: 400, pixelRatio: 1 },
      { width: 200, height: 200, pixelRatio: 2.625 },
    ]) {
      const w = size.width;
      const picture = paint({}, size);
      // Across the tick at `angle`, halfway along it: white at 0.08 over black adds up to its
      // width in device pixels.
      const width = (angle: number) => {
        const [x, y] = polar(w, 0.4775, angle);
        const ctx = picture.canvas.getContext("2d") as CanvasRenderingContext2D;
        const reach = Math.ceil(2.5 * size.pixelRatio);
        const px = Math.floor(x * size.pixelRatio);
        const py = Math.floor(y * size.pixelRatio);
        const column = ctx.getImageData(px, py - reach, 1, 2 * reach + 1).data;
        let sum = 0;
        for (let i = 0; i < column.length; i += 4) sum += column[i] ?? 0;
        return sum / (0.08 * 255) / size.pixelRatio;
      };
      const where = JSON.stringify(size);
      expect(width(0), where).toBeCloseTo(1.5, 0);
      expect(width((6 * Math.PI) / 180), where).toBeGreaterThan(1);
      expect(width((3 * Math.PI) / 180), where).toBeLessThan(0.1);
    }
  });

  /**
   * How far, in logical pixels, the glow of what `with` adds over `without` reaches beyond
   * `from` along `direction`: the first distance at which it lifts green by less than 10.
   */
  function reach(
    withIt: Picture,
    without: Picture,
    from: [number, number],
    direction: [number, number],
  ): number {
    for (let d = 1; d < 60; d += 0.25) {
      const x = from[0] + d * direction[0];
      const y = from[1] + d * direction[1];
      if ((withIt.at(x, y)[1] ?? 0) - (without.at(x, y)[1] ?? 0) < 10) return d;
    }
    return Number.POSITIVE_INFINITY;
  }

  function glowReach(size: PaintSize) {
    const w = size.width;
    // The dot's glow, upwards from its edge, against a picture with the dot elsewhere.
    const dot = reach(
      paint({}, size),
      paint(dotAtSix, size),
      [w / 2, w / 2 - 0.4 * w - 0.035 * w],
      [0, -1],
    );
    // The arc's glow, outwards from the track at 9 o'clock, against a picture without arc.
    const arc = reach(
      paint({ progress: 1, ...dotAtSix }, size),
      paint(dotAtSix, size),
      [w / 2 - 0.435 * w, w / 2],
      [-1, 0],
    );
    return { dot, arc };
  }

  it("reaches as far in logical pixels on a canvas twice as wide and at any pixel ratio", () => {
    const base = glowReach({ width: 600, height: 600, pixelRatio: 1 });
    // About one and a half sigmas (10 for the arc, 8 for the dot): there is a blur, and it is
    // neither halved nor doubled.
    expect(base.dot).toBeGreaterThan(8);
    expect(base.dot).toBeLessThan(16);
    expect(base.arc).toBeGreaterThan(10);
    expect(base.arc).toBeLessThan(20);
    for (const size of [
      { width: 1200, height: 1200, pixelRatio: 1 },
      { width: 600, height: 600, pixelRatio: 2.625 },
    ]) {
      const other = glowReach(size);
      expect(Math.abs(other.dot - base.dot), `dot at ${JSON.stringify(size)}`).toBeLessThan(2);
      expect(Math.abs(other.arc - base.arc), `arc at ${JSON.stringify(size)}`).toBeLessThan(2);
    }
  });

  it("draws the same glow with a shadow as with ctx.filter", () => {
    const size = { width: 300, height: 300, pixelRatio: 2.625 };
    const inputs = { progress: 0.3, loading: true, spin: 0.9 };
    const byFilter = paint(inputs, size, "filter");
    const byShadow = paint(inputs, size, "shadow");
    const probes = [
      ...[0.44, 0.46, 0.5].map((d) => polar(300, d, twelve + 0.8)), // around the arc
      ...[0.36, 0.44, 0.46].map((d) => polar(300, d, twelve + 0.9 * 2 * Math.PI)), // the dot
      polar(300, 0.44, twelve - 0.2), // behind the arc's start
    ];
    for (const probe of probes) {
      const a = byFilter.at(...probe);
      const b = byShadow.at(...probe);
      expect(
        b.some((c, i) => Math.abs(c - (a[i] ?? 0)) > 3),
        `${a} vs ${b} at ${probe}`,
      ).toBe(false);
    }
  });
});
