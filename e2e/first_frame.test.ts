import type { Browser, Page } from "@playwright/test";
import { noScriptQuery } from "../server/simulator_server.ts";
import { stars } from "../src/widgets/star_field/star_field.tsx";
import type { Engine, EnginePage, WindowSize } from "./engines/engine_page.ts";
import { launchFirefox } from "./engines/firefox.ts";
import { launchWebKit } from "./engines/webkit.ts";
import {
  type FrameDifference,
  frameDifference,
  type StarMark,
  starPeakErrors,
} from "./first_frame_pixels.ts";
import { expect, test } from "./fixtures.ts";
import { screen, whenFontIn } from "./page_model.ts";

/**
 * The most any 16 × 16 block of device pixels may change on average between the page before
 * script and the settled screen, in levels: less than the eye tells at a glance.
 */
const blockBound = 8;

/**
 * Windows from a phone upright and on its side to a large desktop, with their pixel ratios;
 * `everyEngine` for those seen in Firefox and WebKit as well.
 */
const windows = [
  { name: "phone", width: 412, height: 915, ratio: 2.625, mobile: true, everyEngine: true },
  {
    name: "phone on its side",
    width: 915,
    height: 412,
    ratio: 2.625,
    mobile: true,
    everyEngine: true,
  },
  { name: "small phone", width: 390, height: 844, ratio: 3, mobile: true, everyEngine: false },
  { name: "narrow phone", width: 360, height: 740, ratio: 3.5, mobile: true, everyEngine: false },
  { name: "small laptop", width: 1000, height: 700, ratio: 1.5, mobile: false, everyEngine: false },
  { name: "laptop", width: 1280, height: 800, ratio: 1, mobile: false, everyEngine: false },
  { name: "desktop", width: 2560, height: 1440, ratio: 2, mobile: false, everyEngine: false },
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
  const box = await page.locator(screen.number).boundingBox();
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
      expect(difference.block, JSON.stringify(difference)).toBeLessThanOrEqual(blockBound);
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

/** The engines Playwright cannot drive here, each through its own client. */
const otherEngines: Record<string, (size: WindowSize) => Promise<Engine>> = {
  firefox: (viewport) => launchFirefox({ viewport }),
  webkit: launchWebKit,
};
const phoneWindows = windows.filter((w) => w.everyEngine);

/**
 * In the page: resolves when the screen stands still as it will stay: the web font in, the
 * canvas in the ring at rest's place when `handedOver`, two frames on (an engine's screenshot
 * may show the frame before). The fit box's scale and the number's box, as laid out.
 */
async function steady({ handedOver, timeoutMs }: { handedOver: boolean; timeoutMs: number }) {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const until = performance.now() + timeoutMs;
  const rest = () => document.querySelector(".multiplier-ring__at-rest");
  while (handedOver && rest() && getComputedStyle(rest() as Element).display !== "none") {
    if (performance.now() > until) throw new Error("the canvas never took over");
    await frame();
  }
  await frame();
  await frame();
  const fitted = document.querySelector(".fit-box__by-css");
  const box = document.querySelector(".multiplier-ring__number")?.getBoundingClientRect();
  const m = fitted && new DOMMatrix(getComputedStyle(fitted).transform);
  return {
    scale: m && [m.a, m.b, m.c, m.d],
    box: box && [box.x, box.y, box.width, box.height],
  };
}

async function settledShot(page: EnginePage, url: string, handedOver: boolean) {
  await page.open(url);
  await page.evaluate(whenFontIn, screen.buttonLabel);
  const seen = await page.evaluate(steady, { handedOver, timeoutMs: 20_000 });
  return { ...seen, png: await page.screenshot() };
}

for (const [name, launch] of Object.entries(otherEngines)) {
  for (const w of phoneWindows) {
    test(`${name}, ${w.name}: the page before any script is the settled screen, the number upright at its fitted size`, async ({
      page: blank,
      simulator,
    }) => {
      const engine = await launch(w);
      try {
        const shoot = async (url: string, handedOver: boolean) => {
          const page = await engine.newPage();
          try {
            return await settledShot(page, url, handedOver);
          } finally {
            await page.close();
          }
        };
        const still = await shoot(`${simulator.origin}/?${noScriptQuery}`, false);
        const live = await shoot(simulator.origin, true);
        // Fitted by CSS, upright: a scale of its own, never negative, never above 1.
        const [a = Number.NaN, b, c, d] = still.scale ?? [];
        expect([b, c, d]).toEqual([0, 0, a]);
        expect(a).toBeGreaterThan(0);
        expect(a).toBeLessThanOrEqual(1);
        // Where the script's own fit puts it, to within a pixel.
        for (const [i, v] of (live.box ?? []).entries()) {
          expect(
            Math.abs((still.box?.[i] ?? Number.NaN) - v),
            `box ${still.box} against ${live.box}`,
          ).toBeLessThanOrEqual(1);
        }
        const frames: [string, string] = [still.png, live.png];
        const difference: FrameDifference = await blank.evaluate(frameDifference, frames);
        expect(difference.block, JSON.stringify(difference)).toBeLessThanOrEqual(blockBound);
      } finally {
        await engine.close();
      }
    });
  }
}
