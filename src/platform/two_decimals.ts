// From 1e21 on, toFixed switches to exponent notation; every double that large is a whole
// number, so its exact digits come from BigInt instead.
const _toFixedLimit = 1e21;

/**
 * `v` in plain decimal digits with exactly two after the point, at any magnitude: rounded to
 * the nearest hundredth of its exact value (a tie away from zero), never in exponent form.
 * A value that rounds to zero shows as "0.00", without a minus sign: -0.001 reads as zero, not
 * as a negative number. What is not a finite number keeps its own text ("NaN", "Infinity").
 */
export function twoDecimals(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  const text = Math.abs(v) < _toFixedLimit ? v.toFixed(2) : `${BigInt(v)}.00`;
  return text === "-0.00" ? "0.00" : text;
}
