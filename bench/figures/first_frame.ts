// Figure 10: the first frame. At each window: the screen before any script (scripts off)
// against the screen once the app has taken over, and every star's peak against the same star
// drawn on a canvas at the display's own resolution.
import type { Browser, Page } from "playwright";
import {
  type FrameDifference,
  frameDifference,
  type StarMark,
  starPeakErrors,
} from "../../e2e/first_frame_pixels.ts";
import { stars } from "../../src/widgets/star_field/star_field.tsx";
import type { Figure, Row } from "../summary.ts";
import { targets } from "../targets.ts";
import { windows } from "./canvas_memory.ts";

/**
 * Opens `url` in a context of its own and hands back both context and page still open, so the
 * caller has to close the context. With `script` false the page shows the markup alone; with it
 * true the call returns only after the canvas has taken over.
 */
async function open(browser: Browser, url: string, size: number[], script: boolean) {
  const [w = 0, h = 0, ratio = 1] = size;
  // One side under 1000 is enough: 1280×800 is opened as a mobile window with touch, 1920×1080 is
  // not.
  const mobile = w < 1000 || h < 1000;
  const context = await browser.newContext({
    viewport: { width: w, height: h },
    deviceScaleFactor: ratio,
    isMobile: mobile,
    hasTouch: mobile,
    javaScriptEnabled: script,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if (script) {
    // The at-rest markup being hidden is the sign of the hand-over. While the element is absent
    // the result is null, so the wait goes on until it times out. With scripts off nothing would
    // hide it, hence the condition around this wait.
    await page.waitForFunction(() => {
      const rest = document.querySelector(".multiplier-ring__at-rest");
      return rest && getComputedStyle(rest).display === "none";
    });
  }
  return { context, page };
}

/**
 * Device scale keeps every display pixel: 1280×800 at 2 gives a 2560×1600 picture. Base64 lets the
 * picture travel as a string argument to `evaluate`.
 */
const shot = async (page: Page) => (await page.screenshot({ scale: "device" })).toString("base64");

async function oneWindow(browser: Browser, blank: Page, url: string, size: number[]) {
  const still = await open(browser, url, size, false);
  const live = await open(browser, url, size, true);
  try {
    // Both shots come before any hiding, which changes the live page for good.
    const frames: [string, string] = [await shot(still.page), await shot(live.page)];
    const difference: FrameDifference = await blank.evaluate(frameDifference, frames);
    // Visibility rather than display, so that the hidden element keeps its box and nothing else
    // moves between shots.
    const hide = (selector: string) =>
      live.page.locator(selector).evaluate((e: HTMLElement) => {
        e.style.visibility = "hidden";
      });
    await hide(".screen__content");
    const shown = await shot(live.page);
    await hide(".star-field");
    // The order matters: `shown` has the stars on the bare backdrop, and the second shot, taken
    // after they are hidden, has the backdrop alone.
    const input: [string, string, StarMark[], [number, number, number]] = [
      shown,
      await shot(live.page),
      stars(),
      [size[0] as number, size[1] as number, size[2] as number],
    ];
    const errors: number[] = await blank.evaluate(starPeakErrors, input);
    return { difference, worstStar: Math.max(...errors) };
  } finally {
    await still.context.close();
    await live.context.close();
  }
}

export async function firstFrame(browser: Browser, url: string): Promise<Figure> {
  const rows: Row[] = [];
  // One page with scripts on does the pixel comparisons for every window, apart from the pages
  // being compared.
  const blank = await browser.newPage();
  try {
    // The extra low, wide window is added here and not to `windows`, which figure 9 also loops
    // over.
    for (const size of [...windows, [915, 412, 2.625] as const]) {
      const { difference: d, worstStar } = await oneWindow(browser, blank, url, [...size]);
      const name = `${size[0]}×${size[1]} at ${size[2]}`;
      rows.push(
        {
          figure: `first frame, ${name}: before script against after, pixels beyond anti-aliasing`,
          unit: "px",
          value: d.unexplained,
          digits: 0,
          target: targets.hydrationUnexplained,
        },
        {
          figure: `  pixels changed by more than 2 levels (of ${(d.pixels / 1e6).toFixed(1)} M); largest change`,
          unit: "levels",
          value: d.max,
          digits: 0,
        },
        { figure: "    pixels changed", unit: "px", value: d.changed, digits: 0 },
        {
          figure: `  worst star's peak against the star at device resolution`,
          unit: "levels",
          value: worstStar,
          digits: 0,
          target: targets.starPeak,
        },
      );
    }
  } finally {
    await blank.close();
  }
  return {
    n: 10,
    rows,
    note: "First frame: at each window, a screenshot of the page with scripts off (the markup alone, as the first frame shows it) against one once the ring's canvas has taken over; a changed pixel (more than 2 levels in a channel) is put down to anti-aliasing when its value lies within the other shot's 3 × 3 neighbourhood (±2) or the other's value within its own. Star peaks: the backdrop shot with the content hidden, with and without the stars; the stars drawn on the bare backdrop on a canvas of the screen's device pixels; the brightest green level within 2 device pixels of each centre compared, and the worst of the 70 given.",
  };
}
