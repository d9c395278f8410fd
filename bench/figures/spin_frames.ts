// Figure 2: the frames of a spin in which the dot moved, against the frames the display offers.
import type { Page } from "playwright";
import type { SimulatorServer } from "../../server/simulator_server.ts";
import { oneCheck, type ProbeData, probeOf, round, runs, tap } from "../app_page.ts";
import type { PaintNote } from "../page_probe.ts";
import { summary } from "../statistics.ts";
import type { Figure } from "../summary.ts";
import { targets } from "../targets.ts";

const windowMs = 3000;

const framesIn = (frames: ProbeData["frames"], from: number, to: number) =>
  frames.filter((f) => f.stamp >= from && f.stamp < to);

/** One spin: the shares of offered frames with the dot moved and with any frame, and late layers. */
async function oneSpin(page: Page, simulator: SimulatorServer, i: number) {
  // The display's offer: frames of the page standing still, just before.
  const idleFrom = await page.evaluate(() => performance.now());
  await page.waitForTimeout(windowMs + 100);
  simulator.enqueue({ ...round("running", 2 + i), headDelayMs: windowMs + 1200 });
  const tapAt = await page.evaluate(() => performance.now());
  await oneCheck(page, () => tap(page));
  const data = await probeOf(page);
  // Both windows start on a frame, so that the two counts cover the same stretch of frames.
  const idleStart = data.frames.find((f) => f.stamp >= idleFrom)?.stamp ?? idleFrom;
  const offered = framesIn(data.frames, idleStart, idleStart + windowMs).length;
  const spinPaints = data.paints.filter((p) => p.kind === "ring" && p.t > tapAt);
  // From the first frame the dot moves in, for the length of the window.
  const start = spinPaints.find((p) => !p.same)?.frame;
  if (start === undefined) throw new Error("the ring never moved during the spin");
  const inWindow = (p: PaintNote) => p.frame >= start && p.frame < start + windowMs;
  const moved = new Set(spinPaints.filter((p) => inWindow(p) && !p.same).map((p) => p.frame));
  // The layers are made in the spin's first frame; none should be drawn after it.
  const later = (p: PaintNote) => inWindow(p) && p.frame > start;
  return {
    delivered: (100 * moved.size) / offered,
    during: (100 * framesIn(data.frames, start, start + windowMs).length) / offered,
    layerPaints: data.paints.filter((p) => p.kind === "layer" && later(p)).length,
  };
}

export async function spinFrames(page: Page, simulator: SimulatorServer): Promise<Figure> {
  const spins: Awaited<ReturnType<typeof oneSpin>>[] = [];
  for (let i = 0; i < runs.spin; i++) spins.push(await oneSpin(page, simulator, i));
  return {
    n: 2,
    rows: [
      {
        figure: "frames with the dot moved, 3 s of spin",
        unit: "%",
        value: summary(spins.map((s) => s.delivered)),
        digits: 1,
        target: targets.dotMovedFrames,
      },
      {
        figure: "  frames the page got during the spin",
        unit: "%",
        value: summary(spins.map((s) => s.during)),
        digits: 1,
      },
      {
        figure: "  ring layers drawn after the spin's first frame",
        unit: "",
        value: summary(spins.map((s) => s.layerPaints)),
        digits: 0,
      },
    ],
    note: "Frames: the display's offer is the frame callbacks of the idle page over 3 s just before; a frame counts as delivered when the ring was painted in it with the dot somewhere new.",
  };
}
