// Figure 4: navigation start to the whole screen on show, and to the first contentful paint,
// the app against its floor page (bench/floor_page.ts), loads interleaved; and whether the
// first whole frame is already set in Roboto, with the canvas hand-overs of the start.
import type { Browser } from "playwright";
import { phonePage, runs } from "../app_page.ts";
import { floorPictureClass } from "../floor_page.ts";
import type { Probe } from "../page_probe.ts";
import { summary } from "../statistics.ts";
import type { Figure, Row } from "../summary.ts";
import { type Target, targets } from "../targets.ts";

/** One start, in page time from navigation start. */
export interface Start {
  fcp: number;
  whole: number;
  /** The frame that first showed the whole screen was drawn with Roboto loaded. */
  roboto: boolean;
  /** Frames that showed the page's text in a fallback font before Roboto came. */
  fallbackFrames: number;
  /** Pictures given to the screen's canvases up to a second after the whole screen showed. */
  handOvers: number;
}

/** Notes when the floor page's pictures of the canvases have loaded; an init script. */
function watchFloorPictures(pictureClass: string) {
  const w = window as { __floorLoads?: number[] };
  w.__floorLoads = [];
  document.addEventListener(
    "load",
    (e) => {
      const t = e.target;
      if (t instanceof HTMLImageElement && t.classList.contains(pictureClass))
        w.__floorLoads?.push(performance.now());
    },
    true,
  );
}

/** In the page: the start's figures once everything is in, else undefined. */
function startSeen(floorPictures: number): Start | undefined {
  const p = window.__probe as Probe;
  const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
  if (fcp === undefined || p.font.frame === undefined) return undefined;
  let parts: number[];
  if (floorPictures > 0) {
    parts = (window as { __floorLoads?: number[] }).__floorLoads ?? [];
    if (parts.length < floorPictures) return undefined;
  } else {
    // The markup holds the whole settled screen (stars, the ring at rest, the number fitted):
    // the ring's canvas takes over from it without a visible change, so the first contentful
    // paint shows it all. Its first paint is still awaited, to count the hand-overs after it.
    if (p.firstPaint.ring === undefined) return undefined;
    parts = [];
  }
  const nextFrame = (t: number) => p.frames.find((f) => f.stamp > t)?.stamp;
  const drawn = parts.length > 0 ? Math.max(...parts) : fcp;
  // Drawn before the first contentful paint: all of it is in that frame. Later: it shows at
  // the end of its frame, no later than the next frame's start.
  const shown = drawn <= fcp ? fcp : nextFrame(drawn);
  if (shown === undefined) return undefined;
  // A face in its block period draws no text until it is in: the text shows with Roboto.
  const blocks = p.font.display === "block" || p.font.display === "auto";
  const whole = blocks ? Math.max(shown, p.font.frame) : shown;
  if (performance.now() < whole + 1000) return undefined;
  const fcpFrame = p.frames.filter((f) => f.stamp <= fcp).at(-1)?.stamp ?? 0;
  const fallbackFrames = blocks
    ? 0
    : p.frames.filter((f) => f.stamp >= fcpFrame && f.stamp < (p.font.frame as number)).length;
  const handOvers = p.paints.filter(
    (paint) => paint.kind === "ring" && paint.t <= whole + 1000,
  ).length;
  return { fcp, whole, roboto: p.font.frame <= whole, fallbackFrames, handOvers };
}

/** One load in a fresh context (no cache, no service worker) at CPU slowdown `rate`. */
async function oneStart(browser: Browser, url: string, rate: number, floor: boolean) {
  const [context, page] = await phonePage(browser, true);
  try {
    if (floor) await context.addInitScript(watchFloorPictures, floorPictureClass);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(url);
    const seen = await page.waitForFunction(startSeen, floor ? 1 : 0, {
      timeout: 30_000,
      polling: 100,
    });
    return (await seen.jsonValue()) as Start;
  } finally {
    await context.close();
  }
}

/** App and floor loads, interleaved, each order first in turn. */
async function interleaved(browser: Browser, app: string, floor: string, rate: number, n: number) {
  const seen = { app: [] as Start[], floor: [] as Start[] };
  for (let i = 0; i < n; i++) {
    const order = i % 2 === 0 ? (["app", "floor"] as const) : (["floor", "app"] as const);
    for (const which of order)
      seen[which].push(
        await oneStart(browser, which === "app" ? app : floor, rate, which === "floor"),
      );
  }
  return seen;
}

/** App, floor and the ratio run by run (each app load against the floor load beside it). */
function against(
  what: string,
  rate: number,
  of: (s: Start) => number,
  seen: { app: Start[]; floor: Start[] },
  target?: Target,
): Row[] {
  const app = seen.app.map(of);
  const floor = seen.floor.map(of);
  return [
    { figure: `${what}, CPU ${rate}×, app`, unit: "ms", value: summary(app), digits: 0 },
    { figure: `  floor page`, unit: "ms", value: summary(floor), digits: 0 },
    {
      figure: `  app ÷ floor`,
      unit: "×",
      value: summary(app.map((a, i) => a / (floor[i] as number))),
      digits: 2,
      ...(target ? { target } : {}),
    },
  ];
}

export async function coldStart(browser: Browser, app: string, floor: string): Promise<Figure> {
  const rows: Row[] = [];
  for (const rate of [1, 4]) {
    const n = rate === 4 ? runs.coldStartThrottled : runs.coldStart;
    const seen = await interleaved(browser, app, floor, rate, n);
    const throttled = rate === 4;
    rows.push(
      ...against(
        "cold start to the whole screen",
        rate,
        (s) => s.whole,
        seen,
        targets.wholeOverFloor,
      ),
    );
    if (!throttled) continue;
    rows.push(
      {
        figure: "  app, against the old bound",
        unit: "ms",
        value: summary(seen.app.map((s) => s.whole)),
        digits: 0,
        target: targets.coldStartThrottled,
      },
      ...against("first contentful paint", rate, (s) => s.fcp, seen, targets.fcpOverFloor),
      {
        figure: "first whole frame drawn in Roboto, 4×",
        unit: "%",
        value: summary(seen.app.map((s) => (s.roboto ? 100 : 0))),
        digits: 0,
        target: targets.robotoFirst,
      },
      {
        figure: "  frames in a fallback font",
        unit: "",
        value: summary(seen.app.map((s) => s.fallbackFrames)),
        digits: 0,
        target: targets.fallbackFrames,
      },
      {
        figure: "  pictures painted on the ring's canvas in the start",
        unit: "",
        value: summary(seen.app.map((s) => s.handOvers)),
        digits: 0,
        target: targets.startHandOvers,
      },
    );
  }
  return {
    n: 4,
    rows,
    note: "Cold start: a new browser context each load (no cache, no service worker), app and floor page interleaved, the floor made from the built app at run time (its first screen once drawn, scripts taken out, canvases as same-origin images, head, CSS, font and policy kept). The whole screen is on show in the app at the first contentful paint, since its markup holds the settled screen and the canvas takes over from it unchanged (figure 10), and in the floor at the start of the frame after the ring's picture loaded, and, while the font is in its block period, not before the first frame that found Roboto loaded. Ratios are taken load by load. Hand-overs count the paints of the ring's canvas from navigation to a second after the whole screen: one means no second paint.",
  };
}
