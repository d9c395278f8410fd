/*
 * Adapts Playwright to the interface the engine flows share. One browser process serves every
 * page, and each page gets a new context, so storage does not carry over from one to the next. The
 * wrapper also fits a context and page made elsewhere, but closing it then closes that caller's
 * context too.
 */
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../../test/chromium.ts";
import { type Engine, type EnginePage, phone, type WindowSize } from "./engine_page.ts";

/** Debian's Chromium through Playwright, as the other end-to-end tests see it; the phone's window unless told. */
export async function launchChromium(windowSize: WindowSize = phone): Promise<Engine> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--ignore-certificate-errors"],
  });
  return {
    name: "chromium",
    async newPage(): Promise<EnginePage> {
      const context = await browser.newContext({
        viewport: { width: windowSize.width, height: windowSize.height },
        deviceScaleFactor: phone.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
        ignoreHTTPSErrors: true,
      });
      return chromiumEnginePage(context, await context.newPage());
    },
    close: () => browser.close(),
  };
}

/** A Playwright page as the engine flows drive one; closing it closes its context. */
export function chromiumEnginePage(context: BrowserContext, page: Page): EnginePage {
  const heard: string[] = [];
  // Attached before `open` can navigate, so errors thrown while the page loads are kept as well.
  page.on("pageerror", (error) => heard.push(`uncaught: ${error.message}`));
  return {
    engine: "chromium",
    open: async (url) => {
      await page.goto(url);
    },
    tap: (selector) => page.locator(selector).tap(),
    // The casts change types only. Playwright sends the function as source text, so it cannot use
    // names from outside itself.
    evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
      page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown),
    screenshot: async () => (await page.screenshot({ scale: "device" })).toString("base64"),
    heardErrors: () => heard,
    close: () => context.close(),
  };
}
