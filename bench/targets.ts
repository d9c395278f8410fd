// What the app must meet, in one place: each figure's rows refer to these by name, and the
// table says whether each holds. bench/README.md says why each target is what it is.
import type { Summary } from "./statistics.ts";

export interface Target {
  /** As printed in the table's target column. */
  text: string;
  /** The statistic judged; a single measurement is judged as it is. */
  of: "median" | "min" | "max";
  bound: "at most" | "at least";
  limit: number;
}

const atMost = (text: string, limit: number, of: Target["of"] = "median"): Target => ({
  text,
  of,
  bound: "at most",
  limit,
});
const atLeast = (text: string, limit: number, of: Target["of"] = "median"): Target => ({
  text,
  of,
  bound: "at least",
  limit,
});

export const targets = {
  /** A spin frame costs no more than drawing the dot alone, give or take. */
  ringOverFloor: atMost("≤ 1.5", 1.5),
  repaintOverFloor: atMost("≤ 1.5", 1.5),
  naiveOverOurs: atLeast("≥ 20", 20),
  dotMovedFrames: atLeast("≥ 95 %", 95),
  /** Never: the star field has nothing to redraw during a check. */
  starPaints: atMost("0", 0, "max"),
  unchangedRingPaints: atMost("0", 0, "max"),
  coldStartThrottled: atMost("≤ 300 ms", 300),
  /** The app's first screen, against the same screen as a page without script. */
  wholeOverFloor: atMost("≤ 1.1 × floor", 1.1),
  fcpOverFloor: atMost("≤ 1.2 × floor", 1.2),
  /** In every start: no frame of text in a fallback font, one picture per canvas. */
  robotoFirst: atLeast("every run", 100, "min"),
  fallbackFrames: atMost("0", 0, "max"),
  startHandOvers: atMost("≤ 1", 1, "max"),
  /** A spin frame costs the main thread about what moving the dot alone would. */
  spinOverFloor: atMost("≤ 1.1 × floor", 1.1),
  /**
   * Nothing: the field runs nothing during a spin. Two windows of the same picture differ by
   * tenths of a millisecond (the figure's on − on row), so one median can miss this either way.
   */
  starFrameCost: atMost("≤ 0.05 (≈ 0)", 0.05),
  canvasBytes: atMost("≤ 8 MB", 8),
  pageBytes: atMost("≤ 40 kB", 40),
  /** The worker's install downloads nothing the page has already: each file comes once. */
  firstVisitTwice: atMost("0", 0, "max"),
  outcomeFrames: atMost("same frame (0)", 0, "max"),
  heapGrowth: atMost("≤ +1 MB", 1, "max"),
  /** Every star as bright as drawn at device resolution, give or take rounding. */
  starPeak: atMost("≤ 3 levels", 3, "max"),
  /** The canvas takes over from the markup with nothing but anti-aliasing changed. */
  hydrationUnexplained: atMost("≤ 8 px", 8, "max"),
} as const satisfies Record<string, Target>;

export function holds(target: Target, value: Summary | number): boolean {
  const v = typeof value === "number" ? value : value[target.of];
  return target.bound === "at most" ? v <= target.limit : v >= target.limit;
}
