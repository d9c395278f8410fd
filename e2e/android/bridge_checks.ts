import { expect, type Page } from "@playwright/test";
import type { ScriptedAnswer, SimulatorServer } from "../../server/simulator_server.ts";
import { installInstruments } from "../page_instruments.ts";
import { checkSettled, screen as selectors } from "../page_model.ts";
import type { WebViewLocalServer } from "./webview_local_server.ts";

// Opening the synced app in the stand-in WebView and tapping a check there, with the page's
// instruments: the Android tests' own steps.

/** The app's limit on each stage of an exchange, head and body, in milliseconds. */
const stageMs = 10_000;
const missing = "the page instruments are not installed";

/** Opens the synced app in a stand-in WebView; the page's clock is Playwright's. */
export async function openApp(page: Page, local: WebViewLocalServer) {
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.clock.install();
  await page.addInitScript(installInstruments, stageMs);
  await page.addInitScript({ content: local.documentStartScript() });
  await page.goto(`${local.url}/`);
  await expect(page.locator(selectors.pill)).toHaveText("READY");
  return pageErrors;
}

const readings = (page: Page) =>
  page.evaluate((missing) => {
    if (!window.__instruments) throw new Error(missing);
    return window.__instruments.read();
  }, missing);

/** Taps Predict once and waits for the check to be over; `stalls` is pushed past its limit. */
export async function check(
  page: Page,
  endpoint: SimulatorServer,
  answers: ScriptedAnswer[],
  stalls?: "head" | "body",
) {
  endpoint.clear();
  endpoint.enqueue(...answers);
  const before = await readings(page);
  await page.locator(selectors.button).tap();
  if (stalls) {
    const started = before.stageTimersStarted + (stalls === "body" ? 2 : 1);
    const up = await page.evaluate(
      ([started, missing]) => {
        if (!window.__instruments) throw new Error(missing);
        return window.__instruments.whenStageTimer(started, 5_000);
      },
      [started, missing] as const,
    );
    const screen = (await page.evaluate(checkSettled, { selectors, now: true })).screen;
    expect(up.met, `the ${stalls} stage's limit started: ${JSON.stringify(screen.panel)}`).toBe(
      true,
    );
    // The stalled answer must be this check's, not one a later check would get.
    await expect.poll(() => endpoint.requests.length).toBeGreaterThan(0);
    await page.clock.fastForward((up.readings.stageTimerDueIn ?? stageMs) + 1);
  }
  const quiet = await page.evaluate(
    ([turns, missing]) => {
      if (!window.__instruments) throw new Error(missing);
      return window.__instruments.whenQuiet(turns, 8_000);
    },
    [before.busyTurns + 1, missing] as const,
  );
  expect(quiet.met, "the check ended").toBe(true);
  return (await page.evaluate(checkSettled, { selectors, now: true })).screen;
}

export function stallOf(answers: readonly ScriptedAnswer[]): "head" | "body" | undefined {
  if (answers.some((a) => a.headDelayMs === "never")) return "head";
  if (answers.some((a) => a.ending === "hang")) return "body";
  return undefined;
}
