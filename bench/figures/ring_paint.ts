// Figure 1: the cost of one spin frame of the gauge, timed in the ring-paint page against the
// floor, a whole-picture copy and the naive repaint.
import type { Browser } from "playwright";
import { phonePage, runs } from "../app_page.ts";
import type { RingPaintTimes, Way } from "../ring_paint_page.ts";
import { type Summary, summary } from "../statistics.ts";
import type { Figure, Row } from "../summary.ts";
import { targets } from "../targets.ts";

/**
 * The order of these keys is the order of the printed rows, because ringPaintRows walks
 * Object.keys. The Record type makes a new Way fail to compile until it has a label here.
 */
const label: Record<Way, string> = {
  ours: "ring paint per spin frame, ours",
  inPlace: "  ours without the host: RingPainter.repaint alone",
  floor: "  floor: the dot alone, over the picture left on the canvas",
  hostFloor: "  for scale: clear, whole picture back, dot",
  naive: "  naive: all afresh every frame, ctx.filter blur",
};

/** The rows of the times taken: each way's times, then ratios of the runs' medians. */
export function ringPaintRows(t: RingPaintTimes): Row[] {
  const ways = (Object.keys(label) as Way[]).map(
    (way): Row => ({
      figure: label[way],
      unit: "ms",
      value: summary(t.times[way]),
      digits: 3,
      of: "batches",
    }),
  );
  // Cuts one way's flat list of times into runs and summarises each. runStarts holds the index at
  // which each run begins; a run ends where the next begins, the last at the end of the list. With
  // starts 0, 12, 24 and 36 times, the slices are 0–12, 12–24 and 24–36. The same starts cut every
  // way's list, so the lists must line up index for index.
  const perRun = (way: Way) =>
    t.runStarts.map((start, i) =>
      summary(t.times[way].slice(start, t.runStarts[i + 1] ?? t.times[way].length)),
    );
  // Divides run by run, then summarises the quotients: medians of 0.3 and 0.1 ms in the same run
  // give 3. The cast holds because both sides map over the same runStarts.
  const ratio = (a: Way, b: Way) =>
    summary(perRun(a).map((s, i) => s.median / (perRun(b)[i] as Summary).median));
  // Without a target the key is left out altogether, not set to undefined.
  const ratioRow = (
    figure: string,
    value: Summary,
    digits: number,
    target?: Row["target"],
  ): Row => ({
    figure,
    unit: "×",
    value,
    digits,
    ...(target ? { target } : {}),
  });
  return [
    ...ways,
    ratioRow("  ours ÷ floor", ratio("ours", "floor"), 2, targets.ringOverFloor),
    ratioRow("  ours ÷ clear, whole picture back, dot", ratio("ours", "hostFloor"), 2),
    ratioRow("  repaint alone ÷ floor", ratio("inPlace", "floor"), 2, targets.repaintOverFloor),
    ratioRow("  naive ÷ ours", ratio("naive", "ours"), 1, targets.naiveOverOurs),
  ];
}

export async function ringPaint(
  browser: Browser,
  benchOrigin: string,
  side: number,
): Promise<Figure> {
  const [context, page] = await phonePage(browser, false);
  try {
    const url = new URL("/bench/ring_paint.html", benchOrigin);
    url.search = new URLSearchParams({
      side: String(side),
      frames: "120",
      batch: "10",
      runs: String(runs.ringPaint),
    }).toString();
    await page.goto(url.href);
    // The wait ends on a failure too, since an error object also counts as defined; the check
    // below tells the two apart. The undefined is the predicate's unused argument, which has to be
    // passed to reach the options.
    await page.waitForFunction(() => window.ringPaintBench !== undefined, undefined, {
      timeout: 180_000,
    });
    const result = await page.evaluate(() => window.ringPaintBench);
    if (!result || "error" in result) throw new Error(`ring paint page: ${result?.error}`);
    return {
      n: 1,
      rows: ringPaintRows(result),
      note: `Ring paints: the app's ${side} × ${side} gauge (${result.devicePixels} device pixels), ${runs.ringPaint} runs of ${result.framesPerRun} spin frames in batches of ${result.batch}, interleaved, each frame read back by a 1-pixel getImageData; ratios are of the runs' medians. Ours is a new RingPainter handed to the app's CanvasHost, which lets it draw over the last picture in place: the layer back under the old dot's square, the glow sprite and the disc. The floor draws the dot as a fresh paint draws it (blurred shadow and disc) on a canvas that keeps the rest.`,
    };
  } finally {
    await context.close();
  }
}
