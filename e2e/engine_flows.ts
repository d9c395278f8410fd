import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect } from "@playwright/test";
import { pageScriptQuery } from "../server/simulator_server.ts";
import type { EnginePage } from "./engines/engine_page.ts";
import { readPageErrors } from "./engines/page_errors.ts";
import type { Simulator } from "./fixtures.ts";
import {
  type Box,
  checkSettled,
  readRingPixels,
  readSpinnerInk,
  type ScreenReading,
  type ScreenWant,
  screen,
  whenFontIn,
} from "./page_model.ts";

export interface FlowContext {
  page: EnginePage;
  simulator: Pick<Simulator, "origin" | "enqueue" | "release">;
}

/** What matters to a user, written once for every engine. */
export interface Flow {
  name: string;
  run(context: FlowContext): Promise<void>;
}

/**
 * The most any wait below takes before it gives up: far beyond what a state needs on a busy
 * machine, so only a state that never comes fails.
 */
const patienceMs = 20_000;

/** How far a box may stand from where it stands in Chromium: fonts differ a little. */
const tolerance = 2;

/** Where the parts stand on the phone at first display (412 × 915 CSS pixels). */
const firstLayout: Record<"button" | "infoRow" | "ring" | "ringCanvas" | "pill", Box> = {
  button: { x: 20, y: 837, width: 372, height: 58 },
  infoRow: { x: 20, y: 761.7, width: 372, height: 61.3 },
  ring: { x: 20, y: 60, width: 372, height: 701.7 },
  // The canvas reaches past the ring's square so its glow can fade out, by whole blocks of
  // device pixels (30.5 at Chromium's and Firefox's 2.625), and on to pixels whole in layout
  // too (every 8 logical pixels at 2.625); WebKit's below.
  ringCanvas: { x: -16, y: 192, width: 440, height: 440 },
  pill: { x: 321, y: 23.85, width: 71, height: 28.3 },
};

/** At WebKit's 3, 32 logical pixels past the square, where every logical pixel is whole. */
const webKitRingCanvas: Box = { x: -12, y: 192, width: 436, height: 436 };

const danger = "rgb(255, 93, 115)";
const lightText = "rgb(238, 241, 248)";

/** The path data of a rounded Material icon, read from the package the app draws it from. */
function glyph(name: string): string {
  const file = createRequire(import.meta.url).resolve(
    `@material-design-icons/svg/round/${name}.svg`,
  );
  const svg = readFileSync(file, "utf8");
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((match) => match[1]).join(" ");
}
const takeoff = glyph("flight_takeoff");
const landing = glyph("flight_land");

const round = (phase: string, nextPoint2: number) =>
  JSON.stringify({ roundId: "r-13", phase, nextPoint2 });

async function open(page: EnginePage, origin: string): Promise<ScreenReading> {
  // The query has the page collect its own errors: not every engine's driver hears them.
  await page.open(`${origin}/?${pageScriptQuery}`);
  await page.evaluate(whenFontIn, screen.buttonLabel);
  return settled(page, {});
}

/** The screen once the check is over and still; fails with what was on show if it never is. */
async function settled(page: EnginePage, want: ScreenWant): Promise<ScreenReading> {
  const result = await page.evaluate(checkSettled, {
    selectors: screen,
    want,
    timeoutMs: patienceMs,
  });
  expect(
    result.met,
    `${page.engine} never settled on ${JSON.stringify(want)}: it showed ${JSON.stringify(result.screen)}`,
  ).toBe(true);
  return result.screen;
}

const readNow = async (page: EnginePage) =>
  (await page.evaluate(checkSettled, { selectors: screen, now: true })).screen;

function expectBox(actual: Box | null, wanted: Box, what: string) {
  expect(actual, `${what} is missing`).not.toBeNull();
  for (const side of ["x", "y", "width", "height"] as const) {
    expect(
      Math.abs((actual?.[side] ?? Number.NaN) - wanted[side]),
      `${what} ${side}: ${JSON.stringify(actual)} against ${JSON.stringify(wanted)}`,
    ).toBeLessThanOrEqual(tolerance);
  }
}

/** Asks `look` until it gives something, for up to the patience; the last answer if never. */
async function poll<T>(look: () => Promise<T | undefined>): Promise<T | undefined> {
  const until = Date.now() + patienceMs;
  for (;;) {
    const seen = await look();
    if (seen !== undefined || Date.now() > until) return seen;
    await new Promise((done) => setTimeout(done, 20));
  }
}

/**
 * Whether the ring's picture changes while the check is held in flight; it does on the next
 * frames, but a busy machine may be slow to draw them.
 */
async function ringMoves(page: EnginePage): Promise<boolean> {
  const first = await page.evaluate(readRingPixels, screen.ringCanvas);
  const moved = await poll(async () => {
    const now = await page.evaluate(readRingPixels, screen.ringCanvas);
    return now?.digest !== first?.digest ? true : undefined;
  });
  return moved === true && (await readNow(page)).button.label === "LOADING…";
}

/** No uncaught error, rejection, policy violation or console error, from either source. */
export async function expectNoPageError(page: EnginePage) {
  const collected = await page.evaluate(readPageErrors, null);
  expect(collected, "the page's error collector did not run").not.toBeNull();
  expect({ heard: page.heardErrors(), collected }).toEqual({ heard: [], collected: [] });
}

export const flows: Flow[] = [
  {
    name: "first display: the ready screen laid out for the phone, its ring drawn sharp",
    async run({ page, simulator }) {
      const shown = await open(page, simulator.origin);
      expect(shown).toMatchObject({
        pill: "READY",
        number: "1.00",
        numberColor: lightText,
        phaseIcon: { path: takeoff, fill: "rgba(54, 214, 255, 0.8)" },
        panel: null,
        lastChecked: "--:--:--",
        count: "0",
        button: { label: "Predict", busy: "false", disabled: false },
        announcement: "",
      });
      for (const [part, box] of Object.entries(firstLayout)) {
        const wanted = part === "ringCanvas" && page.engine === "webkit" ? webKitRingCanvas : box;
        expectBox(shown.boxes[part as keyof typeof firstLayout], wanted, part);
      }
      const ring = await page.evaluate(readRingPixels, screen.ringCanvas);
      // A backing store of the box's size in device pixels: sharp at the display's density.
      expect(ring?.width).toBe(Math.round((ring?.cssWidth ?? 0) * (ring?.pixelRatio ?? 0)));
      // Square but for the device pixel a box starting inside one reaches into.
      expect(Math.abs((ring?.height ?? 0) - (ring?.width ?? 0))).toBeLessThanOrEqual(1);
      // The track, the ticks and the glow cover a good part of the square; no arc is red.
      expect(ring?.painted).toBeGreaterThan(0.3);
      expect(ring?.red).toBe(0);
      await expectNoPageError(page);
    },
  },
  {
    name: "a running round: busy while the dot turns, then the multiplier counted up and ONLINE",
    async run({ page, simulator }) {
      await open(page, simulator.origin);
      const before = await page.evaluate(readRingPixels, screen.ringCanvas);
      // Held until the test has seen the check in flight.
      await simulator.enqueue({ held: true, body: round("running", 3.47) });
      await page.tap(screen.button);
      const busy = await poll(async () => {
        const { button } = await readNow(page);
        return button.label === "LOADING…" ? button : undefined;
      });
      expect(busy).toEqual({ label: "LOADING…", busy: "true", disabled: true });
      expect(await ringMoves(page), "the dot stands still while the check is in flight").toBe(true);
      // The spinner shows its arc, whoever paints it. Where a worker paints it, a read that
      // the worker did not answer in time sees a blank copy (see engines/firefox.ts): asked again.
      expect(
        await poll(async () => {
          const ink = await page.evaluate(readSpinnerInk, screen.spinnerCanvas);
          return ink ? ink : undefined;
        }),
        "the spinner shows no ink",
      ).toBeGreaterThan(20);
      await simulator.release();

      const shown = await settled(page, { count: "1", number: "3.47" });
      expect(shown).toMatchObject({
        pill: "ONLINE",
        numberColor: lightText,
        phaseIcon: { path: takeoff, fill: "rgba(54, 214, 255, 0.8)" },
        panel: null,
        announcement: "Multiplier 3.47, round running. Status ONLINE.",
      });
      expect(shown.lastChecked).toMatch(/^\d\d:\d\d:\d\d$/);
      // Half the ring now carries the cyan-to-violet arc.
      const after = await page.evaluate(readRingPixels, screen.ringCanvas);
      expect(after?.cyan).toBeGreaterThan(3 * (before?.cyan ?? 1));
      expect(after?.red).toBe(0);
      await expectNoPageError(page);
    },
  },
  {
    name: "a failure with the panel: OFFLINE, the message, and the ring making room for it",
    async run({ page, simulator }) {
      const first = await open(page, simulator.origin);
      await simulator.enqueue({ status: 500, body: "{}" });
      await page.tap(screen.button);
      const shown = await settled(page, {
        panel: { heading: "API ERROR", message: "API returned HTTP 500." },
      });
      expect(shown).toMatchObject({
        pill: "OFFLINE",
        number: "1.00",
        count: "0",
        lastChecked: "--:--:--",
        announcement: "API returned HTTP 500. Status OFFLINE.",
      });
      const { ring, panel, infoRow } = shown.boxes;
      expect(panel && ring && infoRow).toBeTruthy();
      if (!panel || !ring || !infoRow) return;
      // Ring, panel, a 12-pixel gap, the cards; the cards and the button stay where they were.
      expectBox(
        panel,
        { x: 20, y: ring.y + ring.height, width: 372, height: panel.height },
        "panel",
      );
      expectBox(infoRow, firstLayout.infoRow, "cards");
      expect(Math.abs(infoRow.y - (panel.y + panel.height) - 12)).toBeLessThanOrEqual(tolerance);
      expectBox(panel, { ...panel, height: 66.45 }, "panel");
      expect(
        Math.abs((first.boxes.ring?.height ?? 0) - ring.height - panel.height - 12),
      ).toBeLessThanOrEqual(tolerance);
      await expectNoPageError(page);
    },
  },
  {
    name: "a crashed round: the number and its icon turn red, the ring's arc too",
    async run({ page, simulator }) {
      await open(page, simulator.origin);
      await simulator.enqueue({ body: round("crashed", 5.5) });
      await page.tap(screen.button);
      const shown = await settled(page, { count: "1", number: "5.50" });
      expect(shown).toMatchObject({
        pill: "ONLINE",
        numberColor: danger,
        phaseIcon: { path: landing, fill: "rgba(255, 93, 115, 0.8)" },
        announcement: "Multiplier 5.50, round crashed. Status ONLINE.",
      });
      const ring = await page.evaluate(readRingPixels, screen.ringCanvas);
      expect(ring?.red).toBeGreaterThan(0.02);
      await expectNoPageError(page);
    },
  },
  {
    name: "no page error: none through a whole cycle, and a planted one is heard",
    async run({ page, simulator }) {
      await open(page, simulator.origin);
      await simulator.enqueue({ body: round("running", 2.2) }, { status: 404, body: "" });
      await page.tap(screen.button);
      await settled(page, { count: "1", number: "2.20" });
      await page.tap(screen.button);
      await settled(page, { panel: { heading: "API ERROR", message: "API returned HTTP 404." } });
      await expectNoPageError(page);
      // Were the collector deaf, every "no error" above would pass unheard.
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error("planted");
        });
        void Promise.reject(new Error("planted too"));
      }, null);
      const heard = await poll(async () => {
        const collected = await page.evaluate(readPageErrors, null);
        return collected && collected.length >= 2 ? collected : undefined;
      });
      expect(heard?.sort()).toEqual([
        "uncaught: Error: planted",
        "unhandled rejection: Error: planted too",
      ]);
    },
  },
];
