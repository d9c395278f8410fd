import { describe, expect, it } from "vitest";
import { cubicBezier, easeOutCubic, linear } from "./easing";

/** The point of the Bézier through (0,0), (x1,y1), (x2,y2), (1,1) at parameter u, by de Casteljau. */
function bezierPoint(x1: number, y1: number, x2: number, y2: number, u: number): [number, number] {
  const lerp = (a: number, b: number) => a + (b - a) * u;
  const along = (p1: number, p2: number) => {
    const a = lerp(0, p1);
    const b = lerp(p1, p2);
    const c = lerp(p2, 1);
    return lerp(lerp(a, b), lerp(b, c));
  };
  return [along(x1, x2), along(y1, y2)];
}

describe("cubicBezier", () => {
  // Each curve is checked on points of the curve itself: for a parameter u, the curve's y at the
  // curve's x. A polynomial stand-in for the curve, or a solver that stops early, misses them.
  const curves: [string, [number, number, number, number]][] = [
    ["ease-out-cubic", [0.215, 0.61, 0.355, 1.0]],
    ["ease", [0.25, 0.1, 0.25, 1.0]],
    ["overshooting y", [0.3, -0.6, 0.7, 1.6]],
    // y = x, but x stands still at u = 0.5: Newton's step divides by zero there and bisection
    // must finish the job.
    ["stalling in the middle", [1, 1, 0, 0]],
    ["flat at both ends", [0, 0.5, 1, 0.5]],
  ];

  it.each(curves)("meets the curve itself: %s", (_name, [x1, y1, x2, y2]) => {
    const curve = cubicBezier(x1, y1, x2, y2);
    for (let u = 0.01; u < 1; u += 0.01) {
      const [x, y] = bezierPoint(x1, y1, x2, y2, u);
      expect(curve(x)).toBeCloseTo(y, 6);
    }
  });

  it("lands exactly on the ends and holds beyond them", () => {
    const curve = cubicBezier(0.3, -0.6, 0.7, 1.6);
    expect([curve(-0.5), curve(0), curve(1), curve(1.5)]).toEqual([0, 0, 1, 1]);
  });

  it("refuses control points whose x leaves [0, 1]", () => {
    expect(() => cubicBezier(-0.1, 0, 0.5, 1)).toThrow(RangeError);
    expect(() => cubicBezier(0.5, 0, 1.1, 1)).toThrow(RangeError);
  });
});

describe("easeOutCubic", () => {
  it("is the CSS curve, not the polynomial 1 − (1 − t)³", () => {
    // The curve's y at x, found by halving the parameter range: slow, but plainly right.
    const reference = (x: number) => {
      let [low, high] = [0, 1];
      for (let i = 0; i < 60; i++) {
        const mid = (low + high) / 2;
        if (bezierPoint(0.215, 0.61, 0.355, 1, mid)[0] < x) low = mid;
        else high = mid;
      }
      return bezierPoint(0.215, 0.61, 0.355, 1, low)[1];
    };
    for (const t of [0.2, 0.26, 0.8]) {
      expect(easeOutCubic(t)).toBeCloseTo(reference(t), 9);
      expect(Math.abs(easeOutCubic(t) - (1 - (1 - t) ** 3))).toBeGreaterThan(0.005);
    }
  });

  it("rises from 0 to 1, fast first and slow last", () => {
    const samples = Array.from({ length: 101 }, (_, i) => easeOutCubic(i / 100));
    for (let i = 1; i < samples.length; i++) {
      expect(samples[i]).toBeGreaterThan(samples[i - 1] ?? Number.NaN);
    }
    const firstTenth = (samples[10] ?? 0) - (samples[0] ?? 0);
    const lastTenth = (samples[100] ?? 0) - (samples[90] ?? 0);
    expect(firstTenth).toBeGreaterThan(10 * lastTenth);
  });
});

describe("linear", () => {
  it("is the identity", () => {
    expect([0, 0.25, 0.5, 1].map(linear)).toEqual([0, 0.25, 0.5, 1]);
  });
});
