/*
 * Checks the bench's arithmetic, verdicts and printed table on small fixed inputs, without running
 * a measurement. The verdict and table cases build their input with the same summary function that
 * the first block tests, so a change there can fail several blocks at once. The expected table is
 * compared as exact text, padding included.
 */
import { describe, expect, it } from "vitest";
import { summary } from "./statistics.ts";
import { type Figure, table } from "./summary.ts";
import { holds, type Target } from "./targets.ts";

describe("summary", () => {
  it.each([
    ["an odd count", [5, 1, 3], { median: 3, p95: 5, min: 1, max: 5, n: 3 }],
    ["an even count", [4, 1, 3, 2], { median: 2.5, p95: 4, min: 1, max: 4, n: 4 }],
    ["one value", [7], { median: 7, p95: 7, min: 7, max: 7, n: 1 }],
  ])("sums up %s, whatever the order", (_, values, expected) => {
    expect(summary(values)).toEqual(expected);
  });

  it("takes p95 as the value 95 % of the runs reach, not the largest", () => {
    const values = Array.from({ length: 40 }, (_, i) => i + 1);
    // 0.95 × 40 = 38, so the 38th sorted value is taken; with the handful of values above, p95 and
    // the largest coincide.
    expect(summary(values).p95).toBe(38);
  });

  it("refuses to sum up nothing", () => {
    expect(() => summary([])).toThrow();
  });
});

describe("holds", () => {
  const atMost: Target = { text: "≤ 2", of: "median", bound: "at most", limit: 2 };
  // Judged on the max: the runs 0, 0, 1 have median 0, which would pass, yet must fail.
  const maxZero: Target = { text: "0", of: "max", bound: "at most", limit: 0 };
  const atLeast: Target = { text: "≥ 2", of: "median", bound: "at least", limit: 2 };
  it.each([
    ["a median at the bound", atMost, summary([1, 2, 9]), true],
    ["a median past it", atMost, summary([2, 3, 3]), false],
    ["a single value at the bound", atMost, 2, true],
    ["one run over a bound on the max", maxZero, summary([0, 0, 1]), false],
    ["a median at a lower bound", atLeast, summary([1, 2, 2]), true],
    ["a single value under it", atLeast, 1.9, false],
  ] as const)("judges %s", (_, target, value, expected) => {
    expect(holds(target, value)).toBe(expected);
  });
});

describe("table", () => {
  const target: Target = { text: "≤ 1", of: "median", bound: "at most", limit: 1 };
  // Listed with n 2 before n 1, so the expected output shows the sorting. Overriding only the
  // limit leaves the printed target at ≤ 1 while 23.44 is judged against 40.
  const figures: Figure[] = [
    {
      n: 2,
      rows: [{ figure: "late", unit: "", value: summary([3, 1]), digits: 0, target, of: "checks" }],
      note: "second",
    },
    {
      n: 1,
      rows: [
        { figure: "size", unit: "kB", value: 23.44, digits: 1, target: { ...target, limit: 40 } },
      ],
      note: "first",
    },
  ];

  it("prints the figures in their order, aligned, with a verdict and the notes", () => {
    expect(table(figures)).toEqual([
      "| figure | median  | p95 | min–max | n        | target | holds |",
      "|--------|---------|-----|---------|----------|--------|-------|",
      "| size   | 23.4 kB |     |         | 1        | ≤ 1    | yes   |",
      "| late   | 2       | 3   | 1–3     | 2 checks | ≤ 1    | NO    |",
      "",
      "1. first",
      "2. second",
    ]);
  });

  it("leaves the verdict empty for a row without a target", () => {
    // Skips the heading and the rule beneath it.
    const [row] = table([
      { n: 1, rows: [{ figure: "x", unit: "ms", value: 0.5, digits: 1 }], note: "" },
    ]).slice(2);
    expect(row).toBe("| x      | 0.5 ms |     |         | 1 |        |       |");
  });
});
