// Figure 3: paints that should not happen: the star field during a check, and the ring on
// re-renders whose inputs did not change.
import type { Page } from "playwright";
import type { ScriptedAnswer, SimulatorServer } from "../../server/simulator_server.ts";
import { oneCheck, type ProbeData, probeOf, round, runs, tap } from "../app_page.ts";
import { summary } from "../statistics.ts";
import type { Figure } from "../summary.ts";
import { targets } from "../targets.ts";

/** Runs one check with `answer` and lets the number's count end; the notes since it began. */
async function watch(page: Page, simulator: SimulatorServer, answer: ScriptedAnswer) {
  const from = await page.evaluate(() => performance.now());
  simulator.enqueue(answer);
  await oneCheck(page, () => tap(page));
  // The number's count runs 700 ms after the check.
  await page.waitForTimeout(1000);
  return { from, data: await probeOf(page) };
}

/** Paints of a star canvas, and changes to the star field's markup, since `from`. */
const starsSince = (data: ProbeData, from: number) =>
  data.paints.filter((p) => p.kind === "stars" && p.t > from).length +
  data.marks.filter((m) => m.what === "stars" && m.t > from).length;

/** Ring paints after the check ended, and the frames the number counted in meanwhile. */
function afterCount(data: ProbeData, from: number) {
  const ended = data.marks.find((m) => m.what === "busy" && m.value === "false" && m.t > from);
  if (!ended) throw new Error("the check did not end");
  const counted = data.marks.filter((m) => m.what === "number" && m.t > ended.t).length;
  if (counted < 10) throw new Error(`the number counted in only ${counted} frames`);
  return {
    counted,
    ringPaints: data.paints.filter((p) => p.kind === "ring" && p.t > ended.t).length,
  };
}

export async function idlePaints(page: Page, simulator: SimulatorServer): Promise<Figure> {
  const starPaints: number[] = [];
  const unchanged: number[] = [];
  let rerenders = 0;
  for (let i = 0; i < runs.checksWatched; i++) {
    // A success, a failure (the error panel comes and the ring shrinks), a success again.
    for (const answer of [
      round("running", 2.5),
      { status: 500, body: "{}" },
      round("crashed", 1.8),
    ]) {
      const { from, data } = await watch(page, simulator, answer);
      starPaints.push(starsSince(data, from));
    }
    // Counts that leave the arc as it is: 12.5 to 250 keeps it full, 0.5 to 0.8 empty. Every
    // frame of the count renders the ring anew with the inputs of the frame before.
    for (const [first, second] of [
      [12.5, 250],
      [0.5, 0.8],
    ] as const) {
      await watch(page, simulator, round("running", first));
      const { from, data } = await watch(page, simulator, round("running", second));
      starPaints.push(starsSince(data, from));
      const { counted, ringPaints } = afterCount(data, from);
      rerenders += counted;
      unchanged.push(ringPaints);
    }
  }
  return {
    n: 3,
    rows: [
      {
        figure: "star-field paints or changes during a check",
        unit: "",
        value: summary(starPaints),
        digits: 0,
        target: targets.starPaints,
        of: "checks",
      },
      {
        figure: "ring paints on re-renders with unchanged inputs",
        unit: "",
        value: summary(unchanged),
        digits: 0,
        target: targets.unchangedRingPaints,
        of: "counts",
      },
    ],
    note: `Unchanged inputs: after a check, the number counting 12.50 → 250.00 (arc full) or 0.50 → 0.80 (arc empty) renders the ring anew in every frame; ${rerenders} such renders were watched. Paints are counted per canvas by wrapping CanvasRenderingContext2D's drawing methods in an init script.`,
  };
}
