import { existsSync } from "node:fs";
import puppeteer from "puppeteer-core";
import { type Engine, type EnginePage, phone, type WindowSize } from "./engine_page.ts";

/** Debian's Firefox ESR, or the one FIREFOX_PATH names. */
export const firefoxPath = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

/**
 * Firefox ESR through puppeteer over WebDriver BiDi, headless. One browser for all flows and a
 * context of its own for each, as Playwright gives Chromium. The phone's window unless told.
 */
export async function launchFirefox(windowSize: WindowSize = phone): Promise<Engine> {
  if (!existsSync(firefoxPath)) {
    throw new Error(
      `No Firefox at ${firefoxPath}: apt-get install firefox-esr, or set FIREFOX_PATH`,
    );
  }
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxPath,
    headless: true,
    acceptInsecureCerts: true,
  });
  return {
    name: "firefox",
    async newPage(): Promise<EnginePage> {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({
        ...phone,
        ...windowSize,
        hasTouch: true,
        isMobile: true,
      });
      const heard: string[] = [];
      page.on("pageerror", (error) => heard.push(`uncaught: ${String(error)}`));
      return {
        engine: "firefox",
        open: async (url) => {
          await page.goto(url, { waitUntil: "load" });
        },
        tap: async (selector) => {
          const element = await page.waitForSelector(selector, { visible: true });
          if (!element) throw new Error(`no ${selector} to tap`);
          await element.tap();
          await element.dispose();
        },
        evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
          page.evaluate(fn as (arg: unknown) => unknown, arg) as Promise<R>,
        screenshot: async () => page.screenshot({ encoding: "base64" }),
        heardErrors: () => heard,
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}
