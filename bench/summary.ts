// The bench's figures as rows of one table, and the table as text. Pure: no browser, no clock,
// so that the numbers printed are checked by bench/summary.test.ts.
import type { Summary } from "./statistics.ts";
import { holds, type Target } from "./targets.ts";

export interface Row {
  figure: string;
  unit: string;
  /** Runs summed up, or a single measurement. */
  value: Summary | number;
  /** Digits after the decimal point. */
  digits: number;
  target?: Target;
  /** What `n` counts, when more than the runs. */
  of?: string;
}

/** What one figure measured: its rows in order, and how it was taken. */
export interface Figure {
  /** Its number, 1 to 11: the table is ordered by it, whatever order the figures ran in. */
  n: number;
  rows: Row[];
  note: string;
}

/** The short line shown while the bench runs. */
export function progressLine(r: Row): string {
  const shown = typeof r.value === "number" ? r.value : r.value.median;
  return `  ${r.figure}: ${shown.toFixed(r.digits)} ${r.unit}`.trimEnd();
}

function cells(r: Row): string[] {
  const v = r.value;
  const fmt = (x: number) => x.toFixed(r.digits);
  const unit = r.unit ? ` ${r.unit}` : "";
  const verdict = r.target === undefined ? "" : holds(r.target, v) ? "yes" : "NO";
  const target = r.target?.text ?? "";
  if (typeof v === "number") return [r.figure, fmt(v) + unit, "", "", "1", target, verdict];
  const n = r.of ? `${v.n} ${r.of}` : String(v.n);
  return [
    r.figure,
    fmt(v.median) + unit,
    fmt(v.p95),
    `${fmt(v.min)}–${fmt(v.max)}`,
    n,
    target,
    verdict,
  ];
}

/** The table in Markdown, then each figure's note, numbered. */
export function table(figures: readonly Figure[]): string[] {
  const ordered = [...figures].sort((a, b) => a.n - b.n);
  const lines = [
    ["figure", "median", "p95", "min–max", "n", "target", "holds"],
    ...ordered.flatMap((f) => f.rows.map(cells)),
  ];
  const widths = (lines[0] ?? []).map((_, c) => Math.max(...lines.map((l) => (l[c] ?? "").length)));
  const text = (l: string[]) =>
    `| ${l.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(" | ")} |`;
  const [head = [], ...body] = lines;
  return [
    text(head),
    `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`,
    ...body.map(text),
    "",
    ...ordered.map((f) => `${f.n}. ${f.note}`),
  ];
}
