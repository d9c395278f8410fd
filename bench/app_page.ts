// The app's page as the bench drives it: a phone-sized context, the app opened and settled,
// the probe's notes, and one check waited out. Selectors come from the end-to-end tests' page
// model. The bench keeps its own wait for a check: the model's settled-check wait asks for a
// frame every frame, and the bench counts the page's frames.
import type { Browser, BrowserContext, Page } from "playwright";
import { phone as device, screen } from "../e2e/page_model.ts";
import type { ScriptedAnswer } from "../server/simulator_server.ts";
import { installProbe, type Probe } from "./page_probe.ts";

export { screen };

/** A common Android phone, as the end-to-end tests use it. */
export const phone = {
  viewport: { width: device.width, height: device.height },
  deviceScaleFactor: device.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  ignoreHTTPSErrors: true,
} as const;

/** How many times each figure is taken; the table gives median, p95 and range over them. */
export const runs = {
  ringPaint: 5,
  spin: 3,
  checksWatched: 3,
  coldStart: 5,
  coldStartThrottled: 9,
  spinCost: 5,
  tapToOutcome: 10,
  heap: 2,
} as const;

export const round = (phase: string, nextPoint2: number): ScriptedAnswer => ({
  body: JSON.stringify({ roundId: "r-bench", phase, nextPoint2 }),
});

/** A new phone context and its page, with the probe installed when `probe` is set. */
export async function phonePage(browser: Browser, probe: boolean): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext(phone);
  if (probe) await context.addInitScript(installProbe);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  return [context, page];
}

export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.locator(screen.ringCanvas).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The service worker fetches the app shell once installed; let that pass before measuring.
  await page.evaluate(() =>
    "serviceWorker" in navigator
      ? Promise.race([
          navigator.serviceWorker.ready.then(() => undefined),
          new Promise((done) => setTimeout(done, 5000)),
        ])
      : undefined,
  );
  await page.waitForTimeout(500);
}

export const probeOf = (page: Page) =>
  page.evaluate(() => {
    const p = window.__probe as Probe;
    return { paints: p.paints, marks: p.marks, frames: p.frames, firstPaint: p.firstPaint };
  });

export type ProbeData = Awaited<ReturnType<typeof probeOf>>;

/** Taps the app's button. */
export const tap = (page: Page) => page.locator(screen.button).tap();

/**
 * Runs one check with `start` and waits for it to end: for the button to say a check is in
 * flight and then that it is over, however quickly the two follow each other.
 */
export async function oneCheck(page: Page, start: () => Promise<void>): Promise<void> {
  await page.evaluate((button) => {
    const el = document.querySelector(button) as HTMLElement;
    const w = window as { __checkDone?: Promise<void> };
    w.__checkDone = new Promise<void>((done, fail) => {
      const timer = setTimeout(() => fail(new Error("no check started and ended")), 20_000);
      let started = false;
      const observer = new MutationObserver(() => {
        const busy = el.getAttribute("aria-busy") === "true";
        if (busy) started = true;
        if (started && !busy) {
          clearTimeout(timer);
          observer.disconnect();
          done();
        }
      });
      observer.observe(el, { attributes: true, attributeFilter: ["aria-busy"] });
    });
  }, screen.button);
  await start();
  await page.evaluate(() => (window as { __checkDone?: Promise<void> }).__checkDone);
}
