// Figure 6: frames between the tap and the request, and between the answer and the screen.
import type { Page } from "playwright";
import type { SimulatorServer } from "../../server/simulator_server.ts";
import { oneCheck, type ProbeData, probeOf, round, runs, tap } from "../app_page.ts";
import { summary } from "../statistics.ts";
import type { Figure } from "../summary.ts";
import { targets } from "../targets.ts";

/** Frames that began between two moments: 0 means both fell in one frame. */
const framesBetween = (data: ProbeData, from: number, to: number) =>
  data.frames.filter((f) => f.ran > from && f.ran < to).length;

/**
 * The page must already be under watchScreen, as the "checks" mark comes only from its observer.
 * The multiplier grows by 0.1 a tap, 1.5, 1.6, 1.7, so each answer differs from the one before.
 */
async function oneTap(page: Page, simulator: SimulatorServer, i: number) {
  // Read from the page's own clock, the one the probe stamps its marks with. The probe keeps the
  // marks of earlier taps, and without this bound find would return theirs.
  const from = await page.evaluate(() => performance.now());
  simulator.enqueue({ ...round("running", 1.5 + i / 10), headDelayMs: 50 });
  await oneCheck(page, () => tap(page));
  const data = await probeOf(page);
  const after = data.marks.filter((m) => m.t > from);
  const touch = after.find((m) => m.what === "pointerup");
  const sent = after.find((m) => m.what === "fetch");
  const body = after.find((m) => m.what === "body done");
  const shown = after.find((m) => m.what === "checks");
  // A mark can also be missing because the probe's list is full: it stops taking notes at its
  // limit.
  if (!touch || !sent || !body || !shown) throw new Error("a check went unseen");
  // Both bounds are strict and compare when a frame's first callback ran. With frames run at 99
  // and 116, a touch at 100 and a fetch at 105 give 0; a fetch at 118 gives 1.
  return {
    toRequest: framesBetween(data, touch.t, sent.t),
    toOutcome: framesBetween(data, body.t, shown.t),
    toRequestMs: sent.t - touch.t,
    toOutcomeMs: shown.t - body.t,
  };
}

export async function tapToOutcome(page: Page, simulator: SimulatorServer): Promise<Figure> {
  const taps: Awaited<ReturnType<typeof oneTap>>[] = [];
  // One at a time, since all taps share one page and one queue of answers.
  for (let i = 0; i < runs.tapToOutcome; i++) taps.push(await oneTap(page, simulator, i));
  const of = (key: keyof (typeof taps)[number]) => summary(taps.map((t) => t[key]));
  return {
    n: 6,
    rows: [
      { figure: "tap → request sent", unit: "frames", value: of("toRequest"), digits: 0 },
      { figure: "  in ms", unit: "ms", value: of("toRequestMs"), digits: 1 },
      {
        figure: "response read → outcome on screen",
        unit: "frames",
        value: of("toOutcome"),
        digits: 0,
        target: targets.outcomeFrames,
      },
      { figure: "  in ms", unit: "ms", value: of("toOutcomeMs"), digits: 1 },
    ],
    note: "Tap and response: frames that began between the touch's pointerup and the app's fetch call (Chromium sends the click that starts a check after the touch ends, now and then a frame later), and between the page reading the last of the body and the check count changing in the DOM; 0 means the outcome goes out with the first frame after the answer.",
  };
}
