import type { Engine, EnginePage } from "./engines/engine_page.ts";
import { launchFirefox } from "./engines/firefox.ts";
import { expect, type Simulator, test } from "./fixtures.ts";
import { screen } from "./page_model.ts";

// Android hands the system's font size to the WebView as a text zoom: text grows, nothing else
// does. Firefox's text-only zoom does the same, and is the one engine here that has it.
const textZoom = (percent: number) => ({
  "browser.zoom.full": false,
  "browser.display.os-zoom-behavior": 2,
  "ui.textScaleFactor": percent,
});

const upright = { width: 412, height: 915 };
const onItsSide = { width: 915, height: 412 };

/** The track's inner edge, as a fraction of the ring's side: its radius less half its width. */
const innerEdge = 0.4 - 0.07 / 2;

const patienceMs = 20_000;

interface Gauge {
  number: string;
  /** The ring's side, and how far the number's farthest corner lies from its centre. */
  side: number;
  farthest: number;
  /** How far the number's box reaches past the ring's square on any side (≤ 0: inside). */
  pastSquare: number;
  lastChecked: string;
  /** The time's text is all on show: nothing cut off or hidden behind an ellipsis. */
  timeWhole: boolean;
  count: string;
  countWhole: boolean;
  /** Pixels of the ring's canvas that are not transparent. */
  ringInk: number;
}

/** In the page: the gauge's geometry, the info cards' values and the ring canvas's ink. */
function readGauge(s: typeof screen): Gauge {
  const need = (selector: string) => {
    const el = document.querySelector(selector);
    if (!el) throw new Error(`no ${selector}`);
    return el as HTMLElement;
  };
  const square = need(".multiplier-ring__square").getBoundingClientRect();
  const box = need(s.number).getBoundingClientRect();
  const [cx, cy] = [square.x + square.width / 2, square.y + square.height / 2];
  const corners = [
    [box.left, box.top],
    [box.right, box.top],
    [box.left, box.bottom],
    [box.right, box.bottom],
  ] as const;
  const canvas = need(s.ringCanvas) as HTMLCanvasElement;
  let ringInk = 0;
  if (canvas.width > 0 && canvas.height > 0) {
    const copy = new OffscreenCanvas(canvas.width, canvas.height).getContext("2d");
    if (!copy) throw new Error("no 2d context");
    copy.drawImage(canvas, 0, 0);
    const { data } = copy.getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) ringInk++;
  }
  const whole = (el: HTMLElement) => el.scrollWidth <= el.clientWidth;
  const time = need(s.lastChecked);
  const count = need(s.checks);
  return {
    number: need(s.number).textContent ?? "",
    side: Math.min(square.width, square.height),
    farthest: Math.max(...corners.map(([x, y]) => Math.hypot(x - cx, y - cy))),
    pastSquare: Math.max(
      square.left - box.left,
      square.top - box.top,
      box.right - square.right,
      box.bottom - square.bottom,
    ),
    lastChecked: time.textContent ?? "",
    timeWhole: whole(time),
    count: count.textContent ?? "",
    countWhole: whole(count),
    ringInk,
  };
}

/** In the page: waits for `selector`'s text to be `text`, and two frames more for the paint. */
async function whenText({ selector, text, timeoutMs }: Record<string, string | number>) {
  const until = performance.now() + Number(timeoutMs);
  for (;;) {
    if (document.querySelector(String(selector))?.textContent === text) break;
    if (performance.now() > until) return false;
    await new Promise((done) => setTimeout(done, 20));
  }
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  return true;
}

async function shown(page: EnginePage, selector: string, text: string) {
  const came = await page.evaluate(whenText, { selector, text, timeoutMs: patienceMs });
  expect(came, `${selector} never showed ${text}`).toBe(true);
}

/** A fresh page that has checked once and shows `value`; then, if asked, a failed check. */
async function checked(
  engine: Engine,
  simulator: Simulator,
  value: number,
  thenFail = false,
): Promise<{ page: EnginePage; gauge: Gauge }> {
  const page = await engine.newPage();
  await simulator.enqueue({
    body: JSON.stringify({ roundId: "r-1", phase: "running", nextPoint2: value }),
  });
  await page.open(simulator.origin);
  await page.tap(screen.button);
  await shown(page, screen.number, value.toFixed(2));
  await shown(page, screen.buttonLabel, "Predict");
  if (thenFail) {
    await simulator.enqueue({ status: 500, body: "{}" });
    await page.tap(screen.button);
    await shown(page, screen.panelHeading, "API ERROR");
  }
  return { page, gauge: await page.evaluate(readGauge, screen) };
}

const values = [3.47, 12.34, 123.45];

/** Each window at each text size where the number must lie inside the ring. */
const sizes = [
  { percent: 130, windows: { "on its side": onItsSide } },
  { percent: 160, windows: { upright, "on its side": onItsSide } },
  { percent: 200, windows: { upright, "on its side": onItsSide } },
];

for (const { percent, windows } of sizes) {
  for (const [name, viewport] of Object.entries(windows)) {
    test.describe(`text at ${percent} %, ${name}`, () => {
      let engine: Engine | undefined;
      test.beforeAll(async () => {
        engine = await launchFirefox({ prefs: textZoom(percent), viewport });
      });
      test.afterAll(async () => {
        await engine?.close();
      });

      test("the number lies inside the track's inner edge, and the time and count are whole", async ({
        simulator,
      }) => {
        if (!engine) throw new Error("Firefox did not start");
        for (const value of values) {
          const { page, gauge } = await checked(engine, simulator, value);
          await page.close();
          const seen = JSON.stringify(gauge);
          expect(gauge.number, seen).toBe(value.toFixed(2));
          expect(gauge.farthest, seen).toBeLessThanOrEqual(innerEdge * gauge.side);
          expect(gauge.lastChecked, seen).toMatch(/^\d\d:\d\d:\d\d$/);
          expect(gauge.timeWhole, seen).toBe(true);
          expect(gauge.count, seen).toBe("1");
          expect(gauge.countWhole, seen).toBe(true);
        }
      });

      test("with the error panel the ring shows no stale picture, and a number that fits", async ({
        simulator,
      }) => {
        if (!engine) throw new Error("Firefox did not start");
        const { page, gauge } = await checked(engine, simulator, 123.45, true);
        await page.close();
        const seen = JSON.stringify(gauge);
        if (gauge.side < 1) {
          expect(gauge.ringInk, seen).toBe(0);
        } else {
          expect(gauge.ringInk, seen).toBeGreaterThan(0);
          expect(gauge.pastSquare, seen).toBeLessThanOrEqual(0.5);
        }
      });
    });
  }
}

test.describe("a window too short for the ring, at the design's text size", () => {
  test.use({ viewport: { width: 915, height: 300 } });

  test("with the error panel the ring keeps a readable size beside the rest, and is drawn", async ({
    page,
    simulator,
  }) => {
    await simulator.enqueue(
      { body: JSON.stringify({ roundId: "r-1", phase: "running", nextPoint2: 3.47 }) },
      { status: 500, body: "{}" },
    );
    await page.goto(simulator.origin);
    await page.locator(screen.button).tap();
    await expect(page.locator(screen.number)).toHaveText("3.47");
    await expect(page.locator(screen.buttonLabel)).toHaveText("Predict");
    await page.locator(screen.button).tap();
    await page.locator(screen.panelHeading).waitFor();
    // The gauge sits beside the panel, the cards and the button, at its least side or more.
    await expect
      .poll(async () => (await page.evaluate(readGauge, screen)).ringInk)
      .toBeGreaterThan(0);
    const gauge = await page.evaluate(readGauge, screen);
    expect(gauge.side, JSON.stringify(gauge)).toBeGreaterThanOrEqual(160);
    expect(gauge.farthest, JSON.stringify(gauge)).toBeLessThanOrEqual(innerEdge * gauge.side);
  });
});
