import type { Browser } from "@playwright/test";
import type { Engine, EnginePage, WindowSize } from "./engines/engine_page.ts";
import { launchFirefox } from "./engines/firefox.ts";
import { launchWebKit } from "./engines/webkit.ts";
import { expect, type Simulator, test } from "./fixtures.ts";
import { checkSettled, type ScreenWant, screen, whenFontIn } from "./page_model.ts";

// A coarse walk over the windows the screen meets: phones upright, on their sides, small and
// split, tablets and desktops, page zoom (Chromium) and enlarged text (Firefox's text-only zoom,
// as Android hands its font size to the WebView). In each window the screen goes through its
// states, and in each state the same rules must hold.

const patienceMs = 20_000;

/** The number's farthest corner may lie this share of the ring's side from its centre: half a track's width inside the track. */
const clearOfTrack = 0.4 - 0.07;

interface Cell {
  /** Parts that overlap, and parts that lie outside what the page can scroll to. */
  overlaps: string[];
  outside: string[];
  /** The button's height, and whether it lies wholly in the window once scrolled to. */
  buttonHeight: number;
  buttonReached: boolean;
  /** The number's font as drawn (its size times the fit's scale), in CSS pixels. */
  numberDrawn: number;
  number: string;
  /** How far its farthest corner lies from the ring's centre, over the ring's side. */
  reach: number;
  side: number;
  /** The width the content is laid out in: the window's, less a scrollbar that takes room. */
  contentWidth: number;
  time: string;
  count: string;
  timeWhole: boolean;
  countWhole: boolean;
}

/** In the page: the rules' measures, in the content's scroll area (`.screen__content`). */
function readCell(s: typeof screen): Cell {
  const scroller = document.querySelector(".screen__content") as HTMLElement;
  const frame = scroller.getBoundingClientRect();
  const place = (el: Element) => {
    const r = el.getBoundingClientRect();
    const [dx, dy] = [scroller.scrollLeft - frame.left, scroller.scrollTop - frame.top];
    return { l: r.left + dx, t: r.top + dy, r: r.right + dx, b: r.bottom + dy };
  };
  const parts: Record<string, string> = {
    "top bar": s.topBar,
    ring: ".multiplier-ring__square",
    panel: s.panel,
    "first card": ".info-row__card:nth-child(1)",
    "second card": ".info-row__card:nth-child(2)",
    button: s.button,
  };
  const boxes = Object.entries(parts).flatMap(([name, selector]) => {
    const el = document.querySelector(selector);
    return el ? [{ name, ...place(el) }] : [];
  });
  const overlaps: string[] = [];
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const w = Math.min(a.r, b.r) - Math.max(a.l, b.l);
      const h = Math.min(a.b, b.b) - Math.max(a.t, b.t);
      if (w > 0.5 && h > 0.5) overlaps.push(`${a.name} / ${b.name}`);
    }
  }
  const outside = boxes
    .filter(
      (x) =>
        x.l < -0.5 ||
        x.t < -0.5 ||
        x.r > scroller.clientWidth + 0.5 ||
        x.b > scroller.scrollHeight + 0.5,
    )
    .map((x) => `${x.name} ${JSON.stringify(x)}`);

  const button = document.querySelector(s.button) as HTMLElement;
  const inWindow = () => {
    const r = button.getBoundingClientRect();
    return (
      r.top >= -0.5 &&
      r.left >= -0.5 &&
      r.bottom <= window.innerHeight + 0.5 &&
      r.right <= window.innerWidth + 0.5
    );
  };
  const top = scroller.scrollTop;
  // In view as it stands, or once scrolled to, where the user can scroll.
  const userScrolls = ["auto", "scroll"].includes(getComputedStyle(scroller).overflowY);
  let buttonReached = inWindow();
  if (!buttonReached && userScrolls) {
    button.scrollIntoView({ block: "nearest", inline: "nearest" });
    buttonReached = inWindow();
  }
  const br = button.getBoundingClientRect();
  scroller.scrollTop = top;

  const number = document.querySelector(s.number) as HTMLElement;
  const nr = number.getBoundingClientRect();
  const square = (
    document.querySelector(".multiplier-ring__square") as Element
  ).getBoundingClientRect();
  const [cx, cy] = [square.x + square.width / 2, square.y + square.height / 2];
  const farthest = Math.max(
    ...[
      [nr.left, nr.top],
      [nr.right, nr.top],
      [nr.left, nr.bottom],
      [nr.right, nr.bottom],
    ].map(([x = 0, y = 0]) => Math.hypot(x - cx, y - cy)),
  );
  const side = Math.min(square.width, square.height);
  const time = document.querySelector(s.lastChecked) as HTMLElement;
  const count = document.querySelector(s.checks) as HTMLElement;
  return {
    overlaps,
    outside,
    buttonHeight: br.height,
    buttonReached,
    numberDrawn:
      (Number.parseFloat(getComputedStyle(number).fontSize) * nr.height) / number.offsetHeight,
    number: number.textContent ?? "",
    reach: side > 0 ? farthest / side : Number.POSITIVE_INFINITY,
    side,
    contentWidth: scroller.clientWidth,
    time: time.textContent ?? "",
    count: count.textContent ?? "",
    timeWhole: time.scrollWidth <= time.clientWidth,
    countWhole: count.scrollWidth <= count.clientWidth,
  };
}

const round = (phase: string, nextPoint2: number) =>
  JSON.stringify({ roundId: "r-7", phase, nextPoint2 });

type State = "ready" | "loading" | "running" | "error" | "crashed";

async function settled(page: EnginePage, want: ScreenWant) {
  const result = await page.evaluate(checkSettled, {
    selectors: screen,
    want,
    timeoutMs: patienceMs,
  });
  expect(result.met, `never settled on ${JSON.stringify(want)}`).toBe(true);
}

/** In the page: waits for the button's label to read `label`. */
async function whenLabel({ selector, label, timeoutMs }: Record<string, string | number>) {
  const until = performance.now() + Number(timeoutMs);
  while (document.querySelector(String(selector))?.textContent !== label) {
    if (performance.now() > until) return false;
    await new Promise((done) => setTimeout(done, 20));
  }
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  return true;
}

/** A fresh page through every state, read in each: the longest number the gauge must hold, a long message. */
async function walk(page: EnginePage, simulator: Simulator): Promise<Record<State, Cell>> {
  const read = () => page.evaluate(readCell, screen);
  await page.open(simulator.origin);
  await page.evaluate(whenFontIn, screen.buttonLabel);
  await settled(page, { pill: "READY", number: "1.00" });
  const ready = await read();

  await simulator.enqueue({ held: true, body: round("running", 9999.99) });
  await page.tap(screen.button);
  const busy = { selector: screen.buttonLabel, label: "LOADING…", timeoutMs: patienceMs };
  expect(await page.evaluate(whenLabel, busy), "the check never showed in flight").toBe(true);
  const loading = await read();
  await simulator.release();
  await settled(page, { number: "9999.99", count: "1" });
  const running = await read();

  // The connection closes short of the body: the longest message a user meets.
  await simulator.enqueue({ body: round("running", 2), ending: "cut" });
  await page.tap(screen.button);
  await settled(page, {
    panel: {
      heading: "API ERROR",
      message: "The connection closed before the whole response arrived.",
    },
  });
  const error = await read();

  await simulator.enqueue({ body: round("crashed", 123.45) });
  await page.tap(screen.button);
  await settled(page, { number: "123.45", count: "2", panel: null });
  const crashed = await read();
  return { ready, loading, running, error, crashed };
}

/** What breaks a rule in one cell, in words; empty when every rule holds. */
function broken(cell: Cell): string[] {
  const faults: string[] = [];
  if (cell.overlaps.length > 0) faults.push(`overlapping: ${cell.overlaps.join(", ")}`);
  if (cell.outside.length > 0) faults.push(`out of reach: ${cell.outside.join(", ")}`);
  if (!cell.buttonReached) faults.push("the button cannot be scrolled wholly into view");
  if (cell.buttonHeight < 44) faults.push(`the button is ${cell.buttonHeight} px tall`);
  if (cell.numberDrawn < 24) faults.push(`the number is drawn at ${cell.numberDrawn} px`);
  if (cell.reach > clearOfTrack + 0.5 / cell.side) {
    faults.push(`the number reaches ${cell.reach} of the ring's side`);
  }
  if (!/^(\d\d:\d\d:\d\d|--:--:--)$/.test(cell.time) || !cell.timeWhole) {
    faults.push(`the time "${cell.time}" is not whole`);
  }
  if (!/^\d+$/.test(cell.count) || !cell.countWhole) {
    faults.push(`the count "${cell.count}" is not whole`);
  }
  return faults;
}

interface Window extends WindowSize {
  /** Chromium's page zoom: the window in CSS pixels shrinks by it, its pixel ratio grows. */
  readonly zoom?: number;
}

const named = (w: Window) =>
  `${w.width} × ${w.height}${w.zoom ? ` at ${w.zoom * 100} % zoom` : ""}`;

/** Every rule in every state of every window; the faults, by cell. */
async function sweep(
  windows: readonly Window[],
  open: (w: Window) => Promise<EnginePage>,
  simulator: Simulator,
  label = "",
) {
  const faults: string[] = [];
  const cells = new Map<string, Record<State, Cell>>();
  for (const w of windows) {
    const page = await open(w);
    try {
      const states = await walk(page, simulator);
      cells.set(named(w), states);
      for (const [state, cell] of Object.entries(states)) {
        for (const fault of broken(cell)) faults.push(`${label}${named(w)}, ${state}: ${fault}`);
      }
    } finally {
      await page.close();
    }
  }
  return { faults, cells };
}

/** The Chromium page of a Playwright context, as the engine drivers give one. */
async function chromiumPage(browser: Browser, w: Window): Promise<EnginePage> {
  const zoom = w.zoom ?? 1;
  const context = await browser.newContext({
    viewport: { width: Math.round(w.width / zoom), height: Math.round(w.height / zoom) },
    deviceScaleFactor: 2.625 * zoom,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  return {
    engine: "chromium",
    open: async (url) => {
      await page.goto(url);
    },
    tap: (selector) => page.locator(selector).tap(),
    evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
      page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown),
    screenshot: async () => (await page.screenshot()).toString("base64"),
    heardErrors: () => [],
    close: () => context.close(),
  };
}

const chromiumWindows: readonly Window[] = [
  { width: 280, height: 200 },
  { width: 280, height: 640 },
  { width: 320, height: 568 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
  { width: 915, height: 412 },
  { width: 1280, height: 720 },
  { width: 800, height: 1280 },
  { width: 1280, height: 1400 },
  // A phone upright and on its side with the page zoomed.
  { width: 412, height: 915, zoom: 1.3 },
  { width: 915, height: 412, zoom: 1.3 },
  { width: 915, height: 412, zoom: 1.6 },
  { width: 915, height: 412, zoom: 2 },
];

const textZoom = (percent: number) => ({
  "browser.zoom.full": false,
  "browser.display.os-zoom-behavior": 2,
  "ui.textScaleFactor": percent,
});

const firefoxWindows: readonly Window[] = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 640, height: 360 },
  { width: 915, height: 412 },
];
const textSizes = [100, 150, 200];

/** WebKitGTK's display is made for its window: a launch for each, so only a few. */
const webKitWindows: readonly Window[] = [
  { width: 320, height: 568 },
  { width: 915, height: 412 },
];

test.describe("every window shape", () => {
  test.setTimeout(240_000);

  test("in Chromium, at page zoom too, every rule holds in every state", async ({
    browser,
    simulator,
  }) => {
    const { faults } = await sweep(chromiumWindows, (w) => chromiumPage(browser, w), simulator);
    expect(faults).toEqual([]);
  });

  test("in Firefox, with text at 100 to 200 %, every rule holds and larger text never draws a smaller number", async ({
    simulator,
  }) => {
    const faults: string[] = [];
    const drawn = new Map<string, number>();
    for (const percent of textSizes) {
      const engines = new Map<string, Engine>();
      try {
        const { faults: found, cells } = await sweep(
          firefoxWindows,
          async (w) => {
            const engine = await launchFirefox({ prefs: textZoom(percent), viewport: w });
            engines.set(named(w), engine);
            return engine.newPage();
          },
          simulator,
          `text at ${percent} %, `,
        );
        faults.push(...found);
        for (const [window, states] of cells) {
          for (const [state, cell] of Object.entries(states)) {
            const key = `${window}, ${state}`;
            // Per pixel of the width the content is laid out in: where larger text makes the
            // page scroll, a desktop's scrollbar (Firefox's here) takes its width from it.
            const perWidth = cell.numberDrawn / cell.contentWidth;
            const atDesign = drawn.get(key);
            if (atDesign === undefined) drawn.set(key, perWidth);
            // Within 3 %: the layout's pixels round differently at each text size.
            else if (perWidth < 0.97 * atDesign) {
              faults.push(
                `text at ${percent} %, ${key}: the number is drawn at ${perWidth} px per px of width, less than ${atDesign} at 100 %`,
              );
            }
          }
        }
      } finally {
        for (const engine of engines.values()) await engine.close();
      }
    }
    expect(faults).toEqual([]);
  });

  test("in WebKit, every rule holds in every state", async ({ simulator }) => {
    const faults: string[] = [];
    for (const w of webKitWindows) {
      const engine = await launchWebKit(w);
      try {
        faults.push(...(await sweep([w], () => engine.newPage(), simulator)).faults);
      } finally {
        await engine.close();
      }
    }
    expect(faults).toEqual([]);
  });
});
