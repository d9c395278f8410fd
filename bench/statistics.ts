// Medians and spread of a set of measurements. Pure, and checked by bench/summary.test.ts.

export interface Summary {
  median: number;
  p95: number;
  min: number;
  max: number;
  n: number;
}

export function summary(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error("no values to sum up");
  // Sorts a copy, because sort works in place and would reorder the caller's array.
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, so the result is a measured value: with 3 values, q = 0.95 gives ceil(2.85) = 3,
  // index 2, the largest.
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] as number;
  const mid = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? (sorted[Math.floor(mid)] as number)
      : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
  return {
    median,
    p95: at(0.95),
    min: sorted[0] as number,
    max: sorted.at(-1) as number,
    n: sorted.length,
  };
}
