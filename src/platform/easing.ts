/** Maps the fraction of an animation's time gone, 0..1, to the fraction of its way travelled. */
export type Curve = (t: number) => number;

/** Travels at constant speed. */
export const linear: Curve = (t) => t;

// How close the solved time's x must come to the asked-for x. Far below what a frame can show,
// and well within what double precision reaches in a few Newton steps.
const _epsilon = 1e-9;
const _newtonIterations = 8;
// Below this slope a Newton step overshoots wildly; bisection takes over.
const _minSlope = 1e-6;

/**
 * The CSS cubic-bezier(x1, y1, x2, y2) timing curve: the Bézier from (0, 0) to (1, 1) with
 * control points (x1, y1) and (x2, y2). For a given x it solves the curve for the parameter
 * whose x matches, then returns that parameter's y, as browsers do: Newton's method first,
 * bisection when Newton stalls on a flat stretch. x1 and x2 must lie in [0, 1], which keeps
 * x rising with the parameter so that every x has exactly one solution.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
    throw new RangeError(`cubicBezier: x1 and x2 must lie in [0, 1], got ${x1} and ${x2}`);
  }
  // Polynomial coefficients of B(u) = ((a u + b) u + c) u for each axis.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (u: number) => ((ax * u + bx) * u + cx) * u;
  const sampleY = (u: number) => ((ay * u + by) * u + cy) * u;
  const slopeX = (u: number) => (3 * ax * u + 2 * bx) * u + cx;

  const solve = (x: number): number => {
    let u = x;
    for (let i = 0; i < _newtonIterations; i++) {
      const error = sampleX(u) - x;
      if (Math.abs(error) < _epsilon) return u;
      const slope = slopeX(u);
      if (Math.abs(slope) < _minSlope) break;
      u -= error / slope;
    }
    // x rises monotonically with u on [0, 1], so halving the bracket always converges.
    let low = 0;
    let high = 1;
    u = x;
    while (high - low > _epsilon) {
      const sx = sampleX(u);
      if (Math.abs(sx - x) < _epsilon) return u;
      if (sx < x) low = u;
      else high = u;
      u = (low + high) / 2;
    }
    return u;
  };

  return (t) => {
    // The ends are exact, so an animation lands precisely on its target.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return sampleY(solve(t));
  };
}

/** Starts fast and slows to a gentle stop: cubic-bezier(0.215, 0.61, 0.355, 1). */
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1.0);
