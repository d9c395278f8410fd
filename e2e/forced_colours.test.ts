/*
 * Checks the app's screen under forced system colours in Chromium and Firefox, once per light and
 * dark scheme. Each test opens the app twice, once as it stands before script and once with script
 * running, and first compares the engine's resolved colours with the palette table. Both
 * screenshots then go as base64 to the test's own blank page, which measures how far they differ.
 * The helpers passed to evaluate run inside the browser page, so they can use nothing from this
 * module's scope.
 */
import type { Browser, Page } from "@playwright/test";
import { noScriptQuery } from "../server/simulator_server.ts";
import {
  chromiumPalettes,
  contrast,
  firefoxPalettes,
  type SystemPalette,
} from "../test/contrast_palettes.ts";
import type { EnginePage } from "./engines/engine_page.ts";
import { launchFirefox } from "./engines/firefox.ts";
import { type FrameDifference, frameDifference } from "./first_frame_pixels.ts";
import { expect, test } from "./fixtures.ts";
import { phone, screen, whenFontIn } from "./page_model.ts";

/** As in the first-frame tests: the most a 16 × 16 block may change on average, in levels. */
const blockBound = 8;

/** In the page: the system colours and the button's, as the engine resolves them. */
function resolved() {
  // The probe has to be in the document, since a detached element has no computed colour to read.
  const probe = document.createElement("span");
  document.body.append(probe);
  const read = (keyword: string) => {
    probe.style.color = keyword;
    return getComputedStyle(probe).color;
  };
  const colours = {
    canvas: read("Canvas"),
    canvasText: read("CanvasText"),
    buttonFace: read("ButtonFace"),
    buttonText: read("ButtonText"),
  };
  probe.remove();
  // On a page with no button, both button fields come out undefined.
  const button = document.querySelector("button");
  const style = button && getComputedStyle(button);
  return { colours, button: { face: style?.backgroundColor, text: style?.color } };
}

/**
 * In the page: resolves when the screen stands as it will stay (the font in, and the canvas in
 * the at-rest ring's place where script runs, then two frames).
 */
async function standing(script: boolean): Promise<void> {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const rest = () => document.querySelector(".multiplier-ring__at-rest");
  const until = performance.now() + 20_000;
  // Without script nothing hides the at-rest ring, so waiting on it would run into the deadline; a
  // page that has no such ring passes straight through.
  while (script && rest() && getComputedStyle(rest() as Element).display !== "none") {
    if (performance.now() > until) throw new Error("the canvas never took over");
    await frame();
  }
  // The second callback can only run after the first one's frame has been produced, so a late
  // style change is painted before the screenshot.
  await frame();
  await frame();
}

/**
 * Takes the first three numbers and drops any alpha: "rgba(12, 34, 56, 0.5)" gives [12, 34, 56],
 * and an empty string gives [].
 */
const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);

/** The table's colours, as the engine serialises them. */
const serialised = (p: SystemPalette) => ({
  canvas: p.canvas,
  canvasText: p.canvasText,
  buttonFace: p.buttonFace,
  buttonText: p.buttonText,
});

async function chromiumPage(browser: Browser, scheme: "dark" | "light", script: boolean) {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    javaScriptEnabled: script,
    ignoreHTTPSErrors: true,
    forcedColors: "active",
    colorScheme: scheme,
  });
  // The context is handed back too, because closing it also closes its page.
  return { context, page: await context.newPage() };
}

for (const scheme of ["dark", "light"] as const) {
  test(`Chromium's ${scheme} forced colours: the table's colours, and the first frame before script in the same colours as after`, async ({
    browser,
    page: blank,
    simulator,
  }) => {
    const still = await chromiumPage(browser, scheme, false);
    const live = await chromiumPage(browser, scheme, true);
    try {
      await still.page.goto(`${simulator.origin}/?${noScriptQuery}`);
      await live.page.goto(simulator.origin);
      for (const { page } of [still, live]) {
        // Resolves to undefined so that the font set itself need not be sent back from the page.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
      }
      // Retries until the ring is hidden, so the live picture is not taken before the takeover.
      await expect(live.page.locator(".multiplier-ring__at-rest")).toBeHidden();
      expect((await live.page.evaluate(resolved)).colours).toEqual(
        serialised(chromiumPalettes[scheme]),
      );
      const shot = async (page: Page) =>
        (await page.screenshot({ scale: "device" })).toString("base64");
      const frames: [string, string] = [await shot(still.page), await shot(live.page)];
      // A separate page does the comparison, leaving both compared pages untouched.
      const difference: FrameDifference = await blank.evaluate(frameDifference, frames);
      expect(difference.block, JSON.stringify(difference)).toBeLessThanOrEqual(blockBound);
    } finally {
      await still.context.close();
      await live.context.close();
    }
  });
}

for (const scheme of ["light", "dark"] as const) {
  test(`Firefox's own ${scheme} colours: the table's colours, the button in them and readable, the first frame as after script`, async ({
    page: blank,
    simulator,
  }) => {
    const colours = firefoxPalettes[scheme];
    const engine = await launchFirefox({ prefs: colours.prefs });
    // The script flag only tells standing what to wait for; the address alone decides which
    // variant loads.
    const shoot = async (url: string, script: boolean) => {
      const page: EnginePage = await engine.newPage();
      try {
        await page.open(url);
        await page.evaluate(whenFontIn, screen.buttonLabel);
        await page.evaluate(standing, script);
        // The picture comes first, before resolved adds its probe to the page.
        return { png: await page.screenshot(), seen: await page.evaluate(resolved, undefined) };
      } finally {
        await page.close();
      }
    };
    try {
      const live = await shoot(simulator.origin, true);
      expect(live.seen.colours).toEqual(serialised(colours));
      expect(live.seen.button).toEqual({ face: colours.buttonFace, text: colours.buttonText });
      // The defaults only satisfy the types: a missing colour has already failed the comparison
      // above.
      const { face = "", text = "" } = live.seen.button;
      // 4.5 to 1 is the WCAG AA minimum for normal-sized text.
      expect(contrast(channels(text), channels(face))).toBeGreaterThanOrEqual(4.5);
      const still = await shoot(`${simulator.origin}/?${noScriptQuery}`, false);
      const frames: [string, string] = [still.png, live.png];
      const difference: FrameDifference = await blank.evaluate(frameDifference, frames);
      expect(difference.block, JSON.stringify(difference)).toBeLessThanOrEqual(blockBound);
    } finally {
      await engine.close();
    }
  });
}
