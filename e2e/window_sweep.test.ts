import type { Browser } from "@playwright/test";
import { chromiumEnginePage } from "./engines/chromium.ts";
import { type Engine, type EnginePage, phone } from "./engines/engine_page.ts";
import { launchFirefox } from "./engines/firefox.ts";
import { launchWebKit } from "./engines/webkit.ts";
import { expect, test } from "./fixtures.ts";
import { named, sweep, type Window } from "./window_sweep_walk.ts";

// A coarse walk over the windows the screen meets: phones upright, on their sides, small and
// split, tablets and desktops, page zoom (Chromium) and enlarged text (Firefox's text-only zoom,
// as Android hands its font size to the WebView). In each window the screen goes through its
// states, and in each state the same rules must hold.

/** The Chromium page of a Playwright context, at the window's size and page zoom. */
async function chromiumPage(browser: Browser, w: Window): Promise<EnginePage> {
  const zoom = w.zoom ?? 1;
  const context = await browser.newContext({
    viewport: { width: Math.round(w.width / zoom), height: Math.round(w.height / zoom) },
    deviceScaleFactor: phone.deviceScaleFactor * zoom,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  return chromiumEnginePage(context, await context.newPage());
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
