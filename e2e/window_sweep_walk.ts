// The sweep itself: a fresh page through every state in each window, read and judged in each.
import type { EnginePage, WindowSize } from "./engines/engine_page.ts";
import { expect, type Simulator } from "./fixtures.ts";
import { checkSettled, type ScreenWant, screen, whenFontIn } from "./page_model.ts";
import { broken, type Cell, readCell } from "./window_sweep_cell.ts";

const patienceMs = 20_000;

const round = (phase: string, nextPoint2: number) =>
  JSON.stringify({ roundId: "r-7", phase, nextPoint2 });

type State = "ready" | "loading" | "running" | "error" | "crashed";

async function settled(page: EnginePage, want: ScreenWant) {
  const result = await page.evaluate(checkSettled, {
    selectors: screen,
    want,
    timeoutMs: patienceMs,
  });
  expect(result.met, `never settled on ${JSON.stringify(want)}`).toBe(true);
}

/** In the page: waits for the button's label to read `label`. */
async function whenLabel({ selector, label, timeoutMs }: Record<string, string | number>) {
  const until = performance.now() + Number(timeoutMs);
  while (document.querySelector(String(selector))?.textContent !== label) {
    if (performance.now() > until) return false;
    await new Promise((done) => setTimeout(done, 20));
  }
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  return true;
}

/** A fresh page through every state, read in each: the longest number the gauge must hold, a long message. */
async function walk(page: EnginePage, simulator: Simulator): Promise<Record<State, Cell>> {
  const read = () => page.evaluate(readCell, screen);
  await page.open(simulator.origin);
  await page.evaluate(whenFontIn, screen.buttonLabel);
  await settled(page, { pill: "READY", number: "1.00" });
  const ready = await read();

  await simulator.enqueue({ held: true, body: round("running", 9999.99) });
  await page.tap(screen.button);
  const busy = { selector: screen.buttonLabel, label: "LOADING…", timeoutMs: patienceMs };
  expect(await page.evaluate(whenLabel, busy), "the check never showed in flight").toBe(true);
  const loading = await read();
  await simulator.release();
  await settled(page, { number: "9999.99", count: "1" });
  const running = await read();

  // The connection closes short of the body: the longest message a user meets.
  await simulator.enqueue({ body: round("running", 2), ending: "cut" });
  await page.tap(screen.button);
  await settled(page, {
    panel: {
      heading: "API ERROR",
      message: "The connection closed before the whole response arrived.",
    },
  });
  const error = await read();

  await simulator.enqueue({ body: round("crashed", 123.45) });
  await page.tap(screen.button);
  await settled(page, { number: "123.45", count: "2", panel: null });
  const crashed = await read();
  return { ready, loading, running, error, crashed };
}
export interface Window extends WindowSize {
  /** Chromium's page zoom: the window in CSS pixels shrinks by it, its pixel ratio grows. */
  readonly zoom?: number;
}

export const named = (w: Window) =>
  `${w.width} × ${w.height}${w.zoom ? ` at ${w.zoom * 100} % zoom` : ""}`;

/** Every rule in every state of every window; the faults, by cell. */
export async function sweep(
  windows: readonly Window[],
  open: (w: Window) => Promise<EnginePage>,
  simulator: Simulator,
  label = "",
) {
  const faults: string[] = [];
  const cells = new Map<string, Record<State, Cell>>();
  for (const w of windows) {
    const page = await open(w);
    try {
      const states = await walk(page, simulator);
      cells.set(named(w), states);
      for (const [state, cell] of Object.entries(states)) {
        for (const fault of broken(cell)) faults.push(`${label}${named(w)}, ${state}: ${fault}`);
      }
    } finally {
      await page.close();
    }
  }
  return { faults, cells };
}
