import type { Page } from "@playwright/test";
import { supportedEngines } from "../server/supported_engines.ts";
import { frameDifference } from "./first_frame_pixels.ts";
import { expect, test } from "./fixtures.ts";
import { floorOf, lackFeatures } from "./floor_engine.ts";
import { e2eDist } from "./global_setup.ts";
import { screen } from "./page_model.ts";

// Each supported engine at its oldest version, played by Chromium without what that version
// lacks (floor_engine.ts): the screen must be whole, as on a current engine, and nothing may
// throw. The stylesheets are swapped on their way in, so no service worker may answer first:
// the page runs as where there are none, without its offline shell.
test.use({ serviceWorkers: "block" });

/** What each engine lacks, once an engine has been run with it. */
const runFor = new Map<string, string>();

/** The page's picture once two in a row are the same; the info cards are masked (below). */
async function stillPicture(page: Page): Promise<Buffer> {
  let last: Buffer | undefined;
  for (;;) {
    // The cards' gradient runs corner to corner only with atan2() (Chrome 111); before it, to
    // the bottom right, which their own test allows: here they are masked out of the picture.
    const shot = await page.screenshot({
      mask: [page.locator(screen.infoRow)],
      animations: "disabled",
    });
    if (last?.equals(shot)) return shot;
    last = shot;
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
}

/** Pixels that differ by more than a level or two in some channel, between two pictures. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const scratch = await page.context().newPage();
  try {
    const shots = [a.toString("base64"), b.toString("base64")] as [string, string];
    return (await scratch.evaluate(frameDifference, shots)).changed;
  } finally {
    await scratch.close();
  }
}

const box = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      width: r.width,
      height: r.height,
      contentHeight:
        r.height - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom),
    };
  });

for (const engine of supportedEngines()) {
  test(`at ${engine.name} ${engine.floor}, the screen is whole and nothing throws`, async ({
    page,
    simulator,
  }) => {
    const floor = floorOf(e2eDist, engine);
    const key = floor.lacks.join(", ");
    test.skip(floor.lacks.length === 0, "it has everything the app uses");
    test.skip(runFor.has(key), `it lacks what ${runFor.get(key)} lacks`);
    runFor.set(key, `${engine.name} ${engine.floor}`);
    test.info().annotations.push({ type: "lacks", description: key });

    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });

    await page.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
    });
    await page.goto(simulator.origin);
    const current = await stillPicture(page);
    const currentSquare = await box(page, ".multiplier-ring__square");

    await page.route("**/*.css", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: floor.css(await response.text()) });
    });
    await page.addInitScript(lackFeatures, floor.missing);
    await page.reload();
    const atFloor = await stillPicture(page);

    const square = await box(page, ".multiplier-ring__square");
    expect(square.width).toBeGreaterThan(100);
    expect(square).toEqual(currentSquare);
    // The glow, the stars, the gauge and the text as a current engine draws them.
    expect(await differingPixels(page, current, atFloor)).toBe(0);

    // Turned on its side, the gauge still takes the largest square that fits.
    await page.setViewportSize({ width: 915, height: 412 });
    await expect
      .poll(async () => {
        const [ring, turned] = [
          await box(page, ".multiplier-ring"),
          await box(page, ".multiplier-ring__square"),
        ];
        return Math.abs(turned.width - Math.min(ring.width, ring.contentHeight));
      })
      .toBeLessThan(0.5);
    expect(errors).toEqual([]);
  });
}
