import { type Browser, chromium } from "@playwright/test";
import puppeteer from "puppeteer-core";
import { chromiumPath } from "../test/chromium.ts";
import { firefoxPath } from "./engines/firefox.ts";
import { phone } from "./page_model.ts";

/**
 * One browser profile of the release tests: windows that share storage and a service worker,
 * opened and closed as a user opens and closes the installed app. Written once for Playwright's
 * Chromium and puppeteer's Firefox.
 */
export interface Profile {
  readonly engine: "chromium" | "firefox";
  /** A new window at `url`, once its page has loaded. */
  open(url: string): Promise<AppWindow>;
  /** The windows open now. */
  windows(): AppWindow[];
  /** Moves the pages' clock on (only in a profile opened with `clock`). */
  fastForward(ms: number): Promise<void>;
  close(): Promise<void>;
}

export interface AppWindow {
  /** Runs a self-contained function in the window's page. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  tap(selector: string): Promise<void>;
  close(): Promise<void>;
}

export interface ProfileOptions {
  /** Site storage refused, as a browser set to block all cookies and site data does. */
  storageBlocked?: boolean;
  /**
   * The pages' clock (Date, timers) in the test's hands, running in real time until it is
   * moved on. Chromium only.
   */
  clock?: boolean;
}

/** What the test's script in each page noted about the offline shell, before the app ran. */
export interface PageNotes {
  /** The page opened under a worker. */
  openedUnderWorker: boolean;
  /** The worker in charge changed since. */
  controllerChanged: boolean;
}

/**
 * Runs in every page before the app: the window's name, which a reload keeps and which needs no
 * storage, lists the release of each page loaded in the window; the page's notes say what the
 * app's worker did to it.
 */
function countLoads(mark: string) {
  const notes: PageNotes = { openedUnderWorker: false, controllerChanged: false };
  (window as { e2eNotes?: PageNotes }).e2eNotes = notes;
  try {
    const container = navigator.serviceWorker;
    notes.openedUnderWorker = container.controller !== null;
    container.addEventListener("controllerchange", () => {
      notes.controllerChanged = true;
    });
  } catch {
    // No worker where storage is blocked.
  }
  document.addEventListener("DOMContentLoaded", () => {
    const release = document.querySelector(`meta[name="${mark}"]`)?.getAttribute("content");
    const loads = window.name.startsWith("[") ? (JSON.parse(window.name) as string[]) : [];
    window.name = JSON.stringify([...loads, release ?? document.title]);
  });
}

/**
 * A browser whose `navigator.serviceWorker` throws on reading where the site may store nothing
 * (a SecurityError, "The operation is insecure."), as reported of Firefox with storage blocked.
 * Chromium has no setting for it, so this stands in for such a getter. Firefox ESR 153, run here
 * with storage blocked for real, reads the property fine and rejects the registration instead.
 */
function throwOnServiceWorker() {
  Object.defineProperty(Navigator.prototype, "serviceWorker", {
    get() {
      throw new DOMException("The operation is insecure.", "SecurityError");
    },
  });
}

let chromiumBrowser: Promise<Browser> | undefined;
/** One Firefox as users have it, one that blocks all cookies and site data. */
const firefoxBrowsers = new Map<boolean, ReturnType<typeof puppeteer.launch>>();

export async function chromiumProfile(
  mark: string,
  options: ProfileOptions = {},
): Promise<Profile> {
  chromiumBrowser ??= chromium.launch({
    executablePath: chromiumPath,
    // The flag, unlike the context option alone, lets a worker be fetched from the test host.
    args: ["--ignore-certificate-errors"],
  });
  const context = await (await chromiumBrowser).newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  if (options.storageBlocked) await context.addInitScript(throwOnServiceWorker);
  if (options.clock) await context.clock.install();
  await context.addInitScript(countLoads, mark);
  const windows = new Map<object, AppWindow>();
  return {
    engine: "chromium",
    async open(url) {
      const page = await context.newPage();
      const window: AppWindow = {
        evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
          page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown),
        tap: (selector) => page.locator(selector).tap(),
        close: async () => {
          windows.delete(page);
          await page.close({ runBeforeUnload: false });
        },
      };
      windows.set(page, window);
      await page.goto(url);
      return window;
    },
    windows: () => [...windows.values()],
    fastForward: async (ms) => {
      if (!options.clock) throw new Error("the profile was opened without a clock of its own");
      await context.clock.fastForward(ms);
    },
    close: () => context.close(),
  };
}

export async function firefoxProfile(mark: string, options: ProfileOptions = {}): Promise<Profile> {
  if (options.clock) throw new Error("no clock of the test's in Firefox");
  const blocked = options.storageBlocked ?? false;
  let launched = firefoxBrowsers.get(blocked);
  if (!launched) {
    launched = puppeteer.launch({
      browser: "firefox",
      executablePath: firefoxPath,
      headless: true,
      acceptInsecureCerts: true,
      extraPrefsFirefox: {
        // Service workers from the test host's certificate, which no authority signed.
        "dom.serviceWorkers.testing.enabled": true,
        // Firefox holds back a page's registration.update() for a second. The app never calls
        // it; the tests do, in the browser's place, to look for a release at a known moment.
        "dom.serviceWorkers.update_delay": 0,
        // Settings → Privacy → Cookies and site data: block all. The registration is then
        // refused with a SecurityError.
        ...(blocked ? { "network.cookie.cookieBehavior": 2 } : {}),
      },
    });
    firefoxBrowsers.set(blocked, launched);
  }
  const context = await (await launched).createBrowserContext();
  const windows = new Map<object, AppWindow>();
  return {
    engine: "firefox",
    async open(url) {
      const page = await context.newPage();
      await page.setViewport({ ...phone, hasTouch: true, isMobile: true });
      await page.evaluateOnNewDocument(countLoads, mark);
      const window: AppWindow = {
        evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
          page.evaluate(fn as (arg: unknown) => unknown, arg) as Promise<R>,
        tap: async (selector) => {
          const element = await page.waitForSelector(selector, { visible: true });
          if (!element) throw new Error(`no ${selector} to tap`);
          await element.tap();
          await element.dispose();
        },
        close: async () => {
          windows.delete(page);
          await page.close();
        },
      };
      windows.set(page, window);
      await page.goto(url, { waitUntil: "load" });
      return window;
    },
    windows: () => [...windows.values()],
    fastForward: () => Promise.reject(new Error("no clock of the test's in Firefox")),
    close: () => context.close(),
  };
}

export async function closeBrowsers(): Promise<void> {
  const launched = [chromiumBrowser, ...firefoxBrowsers.values()];
  chromiumBrowser = undefined;
  firefoxBrowsers.clear();
  await Promise.all(launched.map((browser) => browser?.then((b) => b.close())));
}
