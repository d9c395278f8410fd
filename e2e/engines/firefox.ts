import { existsSync } from "node:fs";
import puppeteer from "puppeteer-core";
import { type Engine, type EnginePage, phone, type WindowSize } from "./engine_page.ts";

/** Debian's Firefox ESR, or the one FIREFOX_PATH names. */
export const firefoxPath = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

/** A browser's own settings, and the window its pages open in (the phone when left out). */
export interface FirefoxOptions {
  readonly prefs?: Record<string, unknown>;
  readonly viewport?: WindowSize;
}

/**
 * Firefox ESR through puppeteer over WebDriver BiDi, headless. One browser for all flows and a
 * context of its own for each, as Playwright gives Chromium. The phone's window unless told.
 */
export async function launchFirefox(options: FirefoxOptions = {}): Promise<Engine> {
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
    extraPrefsFirefox: {
      // Reading a canvas the page handed to a worker (the spinner's) holds the page's thread
      // until the worker sends a frame, and at times the two wait on each other until this
      // runs out: 10 s by default, long enough to stall a flow. Short, a read that comes back
      // blank is simply asked again.
      "gfx.offscreencanvas.snapshot-timeout-ms": 100,
      ...options.prefs,
    },
  });
  return {
    name: "firefox",
    async newPage(): Promise<EnginePage> {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({
        ...phone,
        ...options.viewport,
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
