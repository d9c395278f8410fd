import type { CDPSession, Page } from "@playwright/test";
import { seededRandom } from "../src/platform/seeded_random.ts";
import { expect, test } from "./fixtures.ts";
import { installInstruments } from "./page_instruments.ts";
import { checkSettled, type ScreenReading, screen as selectors } from "./page_model.ts";
import { simulatorControl } from "./simulator_control.ts";
import { type Fault, faultKinds, soakPlan } from "./soak_faults.ts";

/** The app's limit on each stage of an exchange, head and body, in milliseconds. */
const stageMs = 10_000;
/** Heap growth over the soak that counts as a leak. */
const heapSlack = 1024 * 1024;
/** Checks after which the page is taken as warmed up: the heap and listener baseline. */
const warmUp = 10;

const checks = Number(process.env.SOAK_CHECKS ?? 300);
const seed = Number(process.env.SOAK_SEED ?? 1);

/** The parts of the screen a check changes, as the page model reads them. */
type Screen = Pick<ScreenReading, "pill" | "number" | "panel" | "lastChecked" | "count" | "button">;

const missing = "the page instruments are not installed";

const readScreen = async (page: Page): Promise<Screen> =>
  (await page.evaluate(checkSettled, { selectors, now: true })).screen;

const readInstruments = (page: Page) =>
  page.evaluate((missing) => {
    if (!window.__instruments) throw new Error(missing);
    return window.__instruments.read();
  }, missing);

/** Waits in the page until the check is over and nothing is scheduled, then reads the screen. */
async function settled(page: Page, turns: number) {
  const waited = await page.evaluate(
    ([turns, missing]) => {
      if (!window.__instruments) throw new Error(missing);
      return window.__instruments.whenQuiet(turns, 8_000);
    },
    [turns, missing] as const,
  );
  // Nothing is scheduled once quiet, so the screen stays as it is until the next tap.
  return { ...waited, screen: await readScreen(page) };
}

/** Waits in the page until `started` stage timeouts have been started and one is pending. */
const stageTimerUp = (page: Page, started: number) =>
  page.evaluate(
    ([started, missing]) => {
      if (!window.__instruments) throw new Error(missing);
      return window.__instruments.whenStageTimer(started, 5_000);
    },
    [started, missing] as const,
  );

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** What the screen must show, kept from check to check. */
interface Expected {
  /** A check has succeeded since the page loaded. */
  held: boolean;
  multiplier: number;
  error: string | undefined;
  count: number;
  lastChecked: string;
}

function expectedScreen(e: Expected): Omit<Screen, "lastChecked"> {
  return {
    pill: e.error !== undefined ? "OFFLINE" : e.held ? "ONLINE" : "READY",
    number: e.multiplier.toFixed(2),
    panel: e.error === undefined ? null : { heading: "API ERROR", message: e.error },
    count: String(e.count),
    button: { label: "Predict", busy: "false", disabled: false },
  };
}

/** "field shown, expected wanted" for each field that differs. */
function differences(wanted: object, shown: object): string[] {
  const out: string[] = [];
  for (const [key, value] of Object.entries(wanted)) {
    const seen = JSON.stringify((shown as Record<string, unknown>)[key]);
    if (seen !== JSON.stringify(value))
      out.push(`${key} ${seen}, expected ${JSON.stringify(value)}`);
  }
  return out;
}

/** The JS heap in use after a full collection, and Chromium's own count of JS listeners. */
async function memory(cdp: CDPSession): Promise<{ heap: number; jsListeners: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const { metrics } = await cdp.send("Performance.getMetrics");
  const jsListeners = metrics.find((m) => m.name === "JSEventListeners")?.value ?? Number.NaN;
  return { heap, jsListeners };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

test("fault soak: every fault the endpoint can make, through the real button, leaves the screen right", async ({
  page,
  simulator,
}) => {
  // Most checks take well under a second; a stalled one waits for nothing but the fake clock.
  test.setTimeout(60_000 + checks * 2_000);
  const control = simulatorControl(simulator.origin);

  // Errors the page raised, each tagged with the check it arrived in (0: before the first).
  let current = 0;
  const consoleErrors: { check: number; text: string }[] = [];
  const pageErrors: { check: number; text: string }[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push({ check: current, text: message.text() });
  });
  page.on("pageerror", (error) => pageErrors.push({ check: current, text: String(error) }));

  await page.clock.install();
  await page.addInitScript(installInstruments, stageMs);
  await page.goto(simulator.origin);
  const button = page.locator(selectors.button);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");

  /** Pushes the page's clock to just short of the pending stage limit, then past it. */
  async function stall(fault: Fault, startedBefore: number): Promise<string | undefined> {
    const up = await stageTimerUp(page, startedBefore + (fault.stalls === "body" ? 2 : 1));
    if (!up.met) return `the ${fault.stalls} stage's limit never started: ${JSON.stringify(up)}`;
    // The request must have reached the simulator, so that the answer is this check's.
    for (let wait = 0; (await control.endpointRequests()).length === 0; wait += 20) {
      if (wait > 5_000) return "the request never reached the simulator";
      await pause(20);
    }
    // Still waiting a second before the limit: the app must not give up early.
    await page.clock.fastForward(Math.max(0, (up.readings.stageTimerDueIn ?? 0) - 1_000));
    const early = await readScreen(page);
    await page.clock.fastForward(1_100);
    if (early.button.busy !== "true" || early.panel !== null) {
      return `gave up before its ${fault.stalls} limit: ${JSON.stringify(early)}`;
    }
    return undefined;
  }

  // First display, once the page has gone quiet.
  const first = await settled(page, 0);
  const expected: Expected = {
    held: false,
    multiplier: 1,
    error: undefined,
    count: 0,
    lastChecked: "--:--:--",
  };
  expect(first).toMatchObject({
    met: true,
    screen: { ...expectedScreen(expected), lastChecked: "--:--:--" },
  });

  const byKind = new Map<string, number>();
  const failures: string[] = [];
  let baseline: { heap: number; jsListeners: number; listeners: number } | undefined;
  const idleListeners: number[] = [];
  let last = first.readings;

  for (const fault of soakPlan(checks, seededRandom(seed))) {
    current += 1;
    byKind.set(fault.kind, (byKind.get(fault.kind) ?? 0) + 1);
    const fail = (why: string) =>
      failures.push(`check ${current} (${fault.kind}: ${fault.what}): ${why}`);

    // Whatever the last check left unused (a drop the browser did not resend) goes.
    await control.clear();
    await control.enqueue(fault.answers);
    await button.tap();
    if (fault.stalls) {
      const early = await stall(fault, last.stageTimersStarted);
      if (early) fail(early);
    }
    const { met, readings, screen } = await settled(page, last.busyTurns + 1);
    if (!met) {
      fail(`never settled: ${JSON.stringify({ readings, screen })}`);
      break;
    }
    if (readings.busyTurns !== last.busyTurns + 1) {
      fail(`one tap started ${readings.busyTurns - last.busyTurns} checks`);
    }
    last = readings;

    if (fault.outcome.ok) {
      expected.multiplier = fault.outcome.multiplier ?? 1;
      expected.error = undefined;
      expected.count += 1;
      expected.held = true;
    } else {
      expected.error = fault.outcome.message;
    }
    const { lastChecked, ...rest } = screen;
    const wrong = differences(expectedScreen(expected), rest);
    const timeRight = fault.outcome.ok
      ? /^\d\d:\d\d:\d\d$/.test(lastChecked)
      : lastChecked === expected.lastChecked;
    if (!timeRight)
      wrong.push(`lastChecked ${lastChecked}, expected ${expected.lastChecked} or a new time`);
    if (wrong.length > 0) {
      fail(wrong.join("; "));
      // Follow the screen from here, so one fault is reported once.
      expected.count = Number(screen.count);
      expected.multiplier = Number(screen.number);
      expected.error = screen.panel?.message;
    }
    expected.lastChecked = lastChecked;

    const requests = await control.endpointRequests();
    const allowed = fault.requests;
    if (requests.length < allowed.min || requests.length > allowed.max) {
      fail(`${requests.length} endpoint requests, expected ${allowed.min}..${allowed.max}`);
    }
    if (requests.some((q) => q.method !== "GET")) fail(`not a GET: ${JSON.stringify(requests)}`);

    for (const error of pageErrors.filter((e) => e.check === current)) {
      fail(`uncaught error: ${error.text}`);
    }
    const logged = fault.consoleErrors;
    for (const error of consoleErrors.filter((e) => e.check === current)) {
      if (!logged.some((pattern) => pattern.test(error.text))) fail(`console error: ${error.text}`);
    }

    if (current === warmUp) {
      baseline = { ...(await memory(cdp)), listeners: (await readInstruments(page)).listeners };
    }
    if (current >= warmUp) idleListeners.push(readings.listeners);
    // A fault that wrecks the screen wrecks every check after it: a few tell the story.
    if (failures.length >= 10) break;
  }
  control.close();

  const endMemory = await memory(cdp);
  const end = await readInstruments(page);
  const kinds = [...faultKinds.keys()].map((kind) => `${kind} ${byKind.get(kind) ?? 0}`).join(", ");
  const heapText = `heap ${baseline ? mb(baseline.heap) : "-"} after ${warmUp} → ${mb(endMemory.heap)} after ${current}`;
  const listenerText = `listeners ${baseline?.listeners ?? "-"} → ${end.listeners} (idle range ${Math.min(...idleListeners)}..${Math.max(...idleListeners)}; Chromium's count ${baseline?.jsListeners ?? "-"} → ${endMemory.jsListeners})`;
  console.log(
    `fault soak: ${current} checks (seed ${seed}), ${failures.length} failures; ${kinds}; ${heapText}; ${listenerText}; idle at the end: ${end.timers} timers, ${end.frames} frames`,
  );
  for (const failure of failures) console.log(`  ${failure}`);

  const onLoad = [...consoleErrors, ...pageErrors].filter((e) => e.check === 0).map((e) => e.text);
  expect(onLoad, "errors before the first check").toEqual([]);
  expect(failures).toEqual([]);
  expect(end).toMatchObject({ timers: 0, frames: 0 });
  if (baseline) {
    expect(Math.abs(endMemory.heap - baseline.heap)).toBeLessThanOrEqual(heapSlack);
    expect(new Set([baseline.listeners, ...idleListeners, end.listeners])).toEqual(
      new Set([baseline.listeners]),
    );
    expect(endMemory.jsListeners).toBe(baseline.jsListeners);
  }
});
