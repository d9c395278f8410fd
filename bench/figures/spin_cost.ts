// Figure 8: what a spin frame costs the main thread, against the spin's floor: the floor page
// (bench/floor_page.ts) with the gauge's picture on a canvas kept as it is and only the dot
// drawn on it each frame. And what the star field costs per frame: the same spin with the
// field taken off the screen, against it on.
import type { Browser, CDPSession, Page } from "playwright";
import type { SimulatorServer } from "../../server/simulator_server.ts";
import { openApp, phonePage, round, runs, screen, tap } from "../app_page.ts";
import { floorPictureClass } from "../floor_page.ts";
import { summary } from "../statistics.ts";
import type { Figure, Row } from "../summary.ts";
import { targets } from "../targets.ts";

const windowMs = 2000;
/**
 * The star field's share is a difference of a few hundredths of a millisecond between two
 * figures that each vary by tenths from one window to the next: short windows, the field shown
 * and taken off in turn, and a third window with it shown again, which says how far two windows
 * of the same picture differ.
 */
const starWindows = { rounds: 3, settleMs: 200, windowMs: 350 } as const;

/** Milliseconds of main-thread work per display frame over `ms`. */
async function perFrame(page: Page, cdp: CDPSession, ms = windowMs): Promise<number> {
  const busy = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  };
  const before = await busy();
  const frames = await page.evaluate(
    (ms) =>
      new Promise<number>((done) => {
        let n = 0;
        const from = performance.now();
        const frame = () => {
          n++;
          if (performance.now() - from < ms) requestAnimationFrame(frame);
          else done(n);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
  return ((await busy()) - before) / frames;
}

/** In the floor page: the gauge's picture onto a canvas, then the dot alone each frame. */
function spinTheDot(pictureClass: string) {
  const ring = document.querySelector(`.multiplier-ring .${pictureClass}`) as HTMLImageElement;
  const canvas = document.createElement("canvas");
  canvas.width = ring.naturalWidth;
  canvas.height = ring.naturalHeight;
  canvas.className = ring.className;
  canvas.style.cssText = "display:block;width:100%;height:100%";
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  ctx.drawImage(ring, 0, 0);
  ring.replaceWith(canvas);
  const w = canvas.width;
  const [r, glow, core] = [0.4 * w, 0.035 * w, 0.0252 * w];
  const started = performance.now();
  const frame = (now: number) => {
    const angle = -Math.PI / 2 + (((now - started) / 1400) % 1) * 2 * Math.PI;
    const [x, y] = [w / 2 + r * Math.cos(angle), w / 2 + r * Math.sin(angle)];
    ctx.shadowColor = "rgba(54, 214, 255, 0.7)";
    ctx.shadowBlur = 16 * devicePixelRatio;
    ctx.fillStyle = "rgba(54, 214, 255, 0.7)";
    ctx.beginPath();
    ctx.arc(x, y, glow, 0, 2 * Math.PI);
    ctx.fill();
    ctx.shadowColor = "transparent";
    ctx.fillStyle = "#fff";
    ctx.beginPath();
    ctx.arc(x, y, core, 0, 2 * Math.PI);
    ctx.fill();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function floorFrame(browser: Browser, floor: string, rate: number): Promise<number> {
  const [context, page] = await phonePage(browser, false);
  try {
    await page.goto(floor);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.evaluate(spinTheDot, floorPictureClass);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.waitForTimeout(300);
    return await perFrame(page, cdp);
  } finally {
    await context.close();
  }
}

/** What one check of the app gave: its spin frame, and the star field's windows. */
interface AppSpin {
  on: number;
  /** Per round: (on − off) and (on − on again), each pair of windows side by side. */
  share: number[];
  same: number[];
  off: number[];
}

/**
 * One spin of the app: a frame's cost over `windowMs` as the floor's is taken, then rounds of
 * short windows in the same check, the star field on show, taken off, and on show again, each
 * round in another order, each window after the same settling time since the field's last
 * setting (set anew even when unchanged).
 */
async function appFrames(
  browser: Browser,
  app: SimulatorServer,
  rate: number,
  i: number,
): Promise<AppSpin> {
  const [context, page] = await phonePage(browser, false);
  try {
    await openApp(page, app.origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const { rounds, settleMs, windowMs: shortMs } = starWindows;
    // Every window while the check is in flight, which the app gives up on after 10 s.
    const heldMs = 300 + windowMs + rounds * 3 * (settleMs + shortMs + 100) + 800;
    app.enqueue({ ...round("running", 2 + i), headDelayMs: heldMs });
    await tap(page);
    await page.waitForFunction(
      (s) => document.querySelector(s)?.getAttribute("aria-busy") === "true",
      screen.button,
    );
    await page.waitForTimeout(300);
    const on = await perFrame(page, cdp);
    const shown = async (off: boolean) => {
      await page.evaluate((off) => {
        (document.querySelector(".star-field") as HTMLElement).style.display = off ? "none" : "";
      }, off);
      await page.waitForTimeout(settleMs);
      return perFrame(page, cdp, shortMs);
    };
    const spin: AppSpin = { on, share: [], same: [], off: [] };
    const orders = [
      ["on", "off", "again"],
      ["off", "on", "again"],
      ["again", "off", "on"],
      ["on", "again", "off"],
    ] as const;
    for (let r = 0; r < rounds; r++) {
      const cost = { on: 0, off: 0, again: 0 };
      for (const w of orders[(r + i) % orders.length] ?? orders[0])
        cost[w] = await shown(w === "off");
      spin.share.push(cost.on - cost.off);
      spin.same.push(cost.on - cost.again);
      spin.off.push(cost.off);
    }
    await shown(false);
    if (
      await page.evaluate(
        (s) => document.querySelector(s)?.getAttribute("aria-busy") !== "true",
        screen.button,
      )
    ) {
      throw new Error("the check ended before the star field's windows did");
    }
    await page.waitForFunction(
      (s) => document.querySelector(s)?.getAttribute("aria-busy") === "false",
      screen.button,
      { timeout: 20_000 },
    );
    return spin;
  } finally {
    await context.close();
  }
}

export async function spinCost(
  browser: Browser,
  app: SimulatorServer,
  floor: string,
): Promise<Figure> {
  const rows: Row[] = [];
  for (const rate of [1, 4]) {
    const on: number[] = [];
    const off: number[] = [];
    const share: number[] = [];
    const same: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < runs.spinCost; i++) {
      const first = i % 2 === 0;
      if (!first) floors.push(await floorFrame(browser, floor, rate));
      const cost = await appFrames(browser, app, rate, i);
      on.push(cost.on);
      off.push(...cost.off);
      share.push(...cost.share);
      same.push(...cost.same);
      if (first) floors.push(await floorFrame(browser, floor, rate));
    }
    const ms = (figure: string, values: number[], of?: string): Row => ({
      figure,
      unit: "ms",
      value: summary(values),
      digits: 2,
      ...(of ? { of } : {}),
    });
    rows.push(
      ms(`main thread per spin frame, CPU ${rate}×, app`, on),
      ms("  floor: the dot alone over a kept picture", floors),
      {
        figure: "  app ÷ floor",
        unit: "×",
        value: summary(on.map((a, k) => a / (floors[k] as number))),
        digits: 2,
        target: targets.spinOverFloor,
      },
      ms(`  app with the star field taken off, ${starWindows.windowMs} ms windows`, off, "windows"),
      {
        figure: "  the star field's share (on − off), window beside window",
        unit: "ms",
        value: summary(share),
        digits: 2,
        target: targets.starFrameCost,
        of: "pairs",
      },
      ms("    the same measure, the field on in both (on − on)", same, "pairs"),
    );
  }
  return {
    n: 8,
    rows,
    note: `Spin frame cost: the renderer main thread's task time (CDP Performance.getMetrics TaskDuration) over ${windowMs / 1000} s of a check in flight, divided by the frames the page got, in fresh pages without the probe; app and floor loads interleaved. The floor is the floor page with the gauge's picture put on a 2D canvas once and only the dot (blurred glow, white core) drawn on it each frame. The star field's share: in the same check, rounds of ${starWindows.windowMs} ms windows, each ${starWindows.settleMs} ms after .star-field was set to display: none or shown, the field shown, taken off and shown again in turn, each round in another order; the share is each round's shown window less its taken-off one, and the same measure between its two shown windows says how far two windows of the same picture differ.`,
  };
}
