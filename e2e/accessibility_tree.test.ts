import puppeteer, { type Browser as FirefoxBrowser } from "puppeteer-core";
import { chromiumTree, firefoxTree } from "./accessibility_tree_readings.ts";
import { type Drive, states } from "./accessibility_tree_states.ts";
import { firefoxPath } from "./engines/firefox.ts";
import { expect, test } from "./fixtures.ts";
import { screen } from "./page_model.ts";

test("Chromium's accessibility tree in every state: the readings, the button, one polite live region", async ({
  page,
  simulator,
}) => {
  await page.goto(simulator.origin);
  const drive: Drive = { simulator, tap: () => page.locator(screen.button).tap() };
  for (const state of states) {
    await state.enter(drive);
    await expect
      .poll(() => chromiumTree(page), { message: state.name })
      .toEqual({
        ...state.want,
        texts: state.texts,
        busy: [state.loading],
        disabled: [state.loading],
        live: [{ live: "polite", atomic: true, text: state.live }],
      });
  }
});

test.describe("Firefox", () => {
  let browser: FirefoxBrowser | undefined;
  test.beforeAll(async () => {
    browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: firefoxPath,
      headless: true,
      acceptInsecureCerts: true,
    });
  });
  test.afterAll(async () => {
    await browser?.close();
  });

  test("Firefox's accessibility tree in every state: the readings and the button, no alert", async ({
    simulator,
  }) => {
    if (!browser) throw new Error("Firefox did not start");
    const context = await browser.createBrowserContext();
    try {
      const page = await context.newPage();
      await page.goto(simulator.origin, { waitUntil: "load" });
      const drive: Drive = {
        simulator,
        tap: async () => {
          const button = await page.waitForSelector(screen.button, { visible: true });
          await button?.click();
          await button?.dispose();
        },
      };
      for (const state of states) {
        await state.enter(drive);
        await expect
          .poll(() => firefoxTree(page), { message: state.name })
          .toEqual({ ...state.want, texts: state.texts });
      }
    } finally {
      await context.close();
    }
  });
});
