// Figure 4: navigation start to the whole screen on show, unthrottled and at 4 × CPU.
import type { Browser } from "playwright";
import { phonePage, runs } from "../app_page.ts";
import type { Probe } from "../page_probe.ts";
import { type Figure, type Row, summary } from "../summary.ts";
import { targets } from "../targets.ts";

/** One load in a fresh context: when the whole screen was first on show, in page time. */
async function oneStart(browser: Browser, origin: string, rate: number): Promise<number> {
  const [context, page] = await phonePage(browser, true);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(origin);
    const shown = await page.waitForFunction(
      () => {
        const p = window.__probe as Probe;
        const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
        const ring = p.firstPaint.ring;
        const stars = p.firstPaint.stars;
        if (fcp === undefined || ring === undefined || stars === undefined) return undefined;
        const drawn = Math.max(ring, stars);
        // Painted before the first contentful paint: all of it is in that frame. Later:
        // it shows at the end of its frame, no later than the next frame's start.
        if (drawn <= fcp) return fcp;
        return p.frames.find((f) => f.stamp > drawn)?.stamp;
      },
      undefined,
      { timeout: 30_000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function coldStart(browser: Browser, origin: string): Promise<Figure> {
  const rows: Row[] = [];
  for (const rate of [1, 4]) {
    const times: number[] = [];
    for (let i = 0; i < runs.coldStart; i++) times.push(await oneStart(browser, origin, rate));
    rows.push({
      figure: `cold start to the whole screen, CPU ${rate}×`,
      unit: "ms",
      value: summary(times),
      digits: 0,
      ...(rate === 4 ? { target: targets.coldStartThrottled } : {}),
    });
  }
  return {
    n: 4,
    rows,
    note: "Cold start: a new browser context each time (no cache, no service worker), from navigation start to the first contentful paint, or to the end of the frame in which the later of ring and stars was first drawn if that comes after it.",
  };
}
