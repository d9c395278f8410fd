import type { Browser, Page } from "@playwright/test";
import { stars } from "../src/widgets/star_field/star_field.tsx";
import { frameDifference, type StarMark, starPeakErrors } from "./first_frame_pixels.ts";
import { expect, test } from "./fixtures.ts";

/** Windows from a phone upright and on its side to a large desktop, with their pixel ratios. */
const windows = [
  { name: "phone", width: 412, height: 915, ratio: 2.625, mobile: true },
  { name: "phone on its side", width: 915, height: 412, ratio: 2.625, mobile: true },
  { name: "laptop", width: 1280, height: 800, ratio: 1, mobile: false },
  { name: "desktop", width: 2560, height: 1440, ratio: 2, mobile: false },
] as const;
type Window = (typeof windows)[number];

async function open(browser: Browser, url: string, w: Window, script: boolean) {
  const context = await browser.newContext({
    viewport: { width: w.width, height: w.height },
    deviceScaleFactor: w.ratio,
    isMobile: w.mobile,
    hasTouch: w.mobile,
    javaScriptEnabled: script,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if (script) await expect(page.locator(".multiplier-ring__at-rest")).toBeHidden();
  return { context, page };
}

const shot = async (page: Page) => (await page.screenshot({ scale: "device" })).toString("base64");

/** The number's box, to a hundredth of a pixel. */
const numberBox = async (page: Page) => {
  const box = await page.getByLabel("Multiplier").boundingBox();
  return box && Object.values(box).map((v) => Math.round(v * 100) / 100);
};

for (const w of windows) {
  test(`${w.name}: the page before any script is the settled screen, which the app takes over unchanged`, async ({
    browser,
    page: blank,
    simulator,
  }) => {
    const still = await open(browser, simulator.origin, w, false);
    const live = await open(browser, simulator.origin, w, true);
    try {
      // The ring at rest, the stars and the number fitted to its square, all from markup.
      await expect(still.page.locator(".multiplier-ring__at-rest")).toBeVisible();
      await expect(still.page.locator(".star-field circle")).toHaveCount(70);
      expect(await numberBox(still.page)).toEqual(await numberBox(live.page));
      const frames: [string, string] = [await shot(still.page), await shot(live.page)];
      const difference = await blank.evaluate(frameDifference, frames);
      // A few pixels of a track's edge at a fractional ratio, where layout's 64ths of a logical
      // pixel leave the canvas's edge a hundredth of a device pixel off the grid.
      expect(difference.unexplained, JSON.stringify(difference)).toBeLessThanOrEqual(8);
    } finally {
      await still.context.close();
      await live.context.close();
    }
  });

  test(`${w.name}: every star peaks within 3 levels of the star drawn at device resolution`, async ({
    browser,
    page: blank,
    simulator,
  }) => {
    const { context, page } = await open(browser, simulator.origin, w, true);
    try {
      // The backdrop alone: nothing in front of a star.
      const hide = (selector: string) =>
        page.locator(selector).evaluate((e: HTMLElement) => {
          e.style.visibility = "hidden";
        });
      await hide(".screen__content");
      const shown = await shot(page);
      await hide(".star-field");
      const bare = await shot(page);
      const input: [string, string, StarMark[], [number, number, number]] = [
        shown,
        bare,
        stars(),
        [w.width, w.height, w.ratio],
      ];
      const errors = await blank.evaluate(starPeakErrors, input);
      expect(errors).toHaveLength(70);
      expect(Math.max(...errors)).toBeLessThanOrEqual(3);
    } finally {
      await context.close();
    }
  });
}
