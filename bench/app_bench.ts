// `npm run bench`: builds the app for release, serves it over HTTPS from the round simulator
// on this machine, drives it in headless Chromium at phone size and prints one table of what it
// costs. A benchmark, not a test: it prints figures and judges them against the targets, and
// fails only when it cannot measure. Everything it talks to listens on 127.0.0.1, every loop is
// bounded, and it gives up after `_deadlineMs`.
import { spawnSync } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import preact from "@preact/preset-vite";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright";
import { build } from "vite";
import { type ScriptedAnswer, SimulatorServer } from "../server/simulator_server.ts";
import { makeTestCertificate } from "../server/test_certificate.ts";
import { chromiumPath } from "../test/chromium.ts";
import { installProbe, type MarkNote, type PaintNote, type Probe } from "./page_probe.ts";
import type { RingPaintTimes, Way } from "./ring_paint_page.ts";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const _deadlineMs = 15 * 60_000;

/** A common Android phone, as the end-to-end tests use it. */
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  ignoreHTTPSErrors: true,
} as const;

/** How many times each figure is taken; the table gives median, p95 and range over them. */
const runs = {
  ringPaint: 5,
  spin: 3,
  checksWatched: 3,
  coldStart: 5,
  tapToOutcome: 10,
  heap: 2,
} as const;

const round = (phase: string, nextPoint2: number): ScriptedAnswer => ({
  body: JSON.stringify({ roundId: "r-bench", phase, nextPoint2 }),
});

// ---------------------------------------------------------------------------------------------
// Figures

interface Summary {
  median: number;
  p95: number;
  min: number;
  max: number;
  n: number;
}

function summary(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error("no values to sum up");
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const mid = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? (sorted[Math.floor(mid)] as number)
      : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
  return {
    median,
    p95: at(0.95) as number,
    min: sorted[0] as number,
    max: sorted.at(-1) as number,
    n: sorted.length,
  };
}

interface Row {
  figure: string;
  unit: string;
  value: Summary | number;
  /** Digits after the decimal point. */
  digits: number;
  target?: string;
  /** Whether the target holds; undefined for a row without one. */
  holds?: boolean;
  /** What `n` counts, when more than the runs. */
  of?: string;
}

/** The table's rows by figure number, so that they print in order whatever order they came in. */
const sections = new Map<number, Row[]>();
let section = 0;
const notes = new Map<number, string>();

/** Rows from here on belong to figure `n`. */
function figure(n: number) {
  section = n;
}

/** How the current figure was taken, printed under the table. */
function note(text: string) {
  notes.set(section, text);
}

function row(r: Row) {
  const rows = sections.get(section) ?? [];
  rows.push(r);
  sections.set(section, rows);
  const shown = typeof r.value === "number" ? r.value.toFixed(r.digits) : r.value.median;
  console.error(`  ${r.figure}: ${shown} ${r.unit}`);
}

function printTable() {
  const ordered = [...sections.keys()].sort((a, b) => a - b);
  const rows = ordered.flatMap((n) => sections.get(n) ?? []);
  const fmt = (x: number, digits: number) => x.toFixed(digits);
  const lines: string[][] = [["figure", "median", "p95", "min–max", "n", "target", "holds"]];
  for (const r of rows) {
    const v = r.value;
    const unit = r.unit ? ` ${r.unit}` : "";
    const verdict = r.holds === undefined ? "" : r.holds ? "yes" : "NO";
    if (typeof v === "number") {
      lines.push([r.figure, fmt(v, r.digits) + unit, "", "", "1", r.target ?? "", verdict]);
    } else {
      lines.push([
        r.figure,
        fmt(v.median, r.digits) + unit,
        fmt(v.p95, r.digits),
        `${fmt(v.min, r.digits)}–${fmt(v.max, r.digits)}`,
        r.of ? `${v.n} ${r.of}` : String(v.n),
        r.target ?? "",
        verdict,
      ]);
    }
  }
  const widths = lines[0]?.map((_, c) => Math.max(...lines.map((l) => (l[c] ?? "").length))) ?? [];
  const text = (l: string[]) =>
    `| ${l.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(" | ")} |`;
  const [head, ...body] = lines;
  console.log(text(head ?? []));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const l of body) console.log(text(l));
  console.log("");
  for (const n of ordered) console.log(`${n}. ${notes.get(n)}`);
}

// ---------------------------------------------------------------------------------------------
// The page

async function phonePage(browser: Browser, probe: boolean): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext(phone);
  if (probe) await context.addInitScript(installProbe);
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  return [context, page];
}

async function openApp(page: Page, origin: string) {
  await page.goto(origin);
  await page.locator(".multiplier-ring canvas").waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The service worker fetches the app shell once installed; let that pass before measuring.
  await page.evaluate(() =>
    "serviceWorker" in navigator
      ? Promise.race([
          navigator.serviceWorker.ready.then(() => undefined),
          new Promise((done) => setTimeout(done, 5000)),
        ])
      : undefined,
  );
  await page.waitForTimeout(500);
}

const probeOf = (page: Page) =>
  page.evaluate(() => {
    const p = window.__probe as Probe;
    return { paints: p.paints, marks: p.marks, frames: p.frames, firstPaint: p.firstPaint };
  });

type ProbeData = Awaited<ReturnType<typeof probeOf>>;

/**
 * Runs one check with `tap` and waits for it to end: for the button to say a check is in flight
 * and then that it is over, however quickly the two follow each other.
 */
async function oneCheck(page: Page, tap: () => Promise<void>) {
  await page.evaluate(() => {
    const button = document.querySelector(".action-button") as HTMLElement;
    const w = window as { __checkDone?: Promise<void> };
    w.__checkDone = new Promise<void>((done, fail) => {
      const timer = setTimeout(() => fail(new Error("no check started and ended")), 20_000);
      let started = false;
      const observer = new MutationObserver(() => {
        const busy = button.getAttribute("aria-busy") === "true";
        if (busy) started = true;
        if (started && !busy) {
          clearTimeout(timer);
          observer.disconnect();
          done();
        }
      });
      observer.observe(button, { attributes: true, attributeFilter: ["aria-busy"] });
    });
  });
  await tap();
  await page.evaluate(() => (window as { __checkDone?: Promise<void> }).__checkDone);
}

// ---------------------------------------------------------------------------------------------
// 1. Ring paint per spin frame

async function ringPaint(browser: Browser, benchOrigin: string, side: number) {
  figure(1);
  const [context, page] = await phonePage(browser, false);
  try {
    const url = new URL("/bench/ring_paint.html", benchOrigin);
    url.search = new URLSearchParams({
      side: String(side),
      frames: "120",
      batch: "10",
      runs: String(runs.ringPaint),
    }).toString();
    await page.goto(url.href);
    await page.waitForFunction(() => window.ringPaintBench !== undefined, undefined, {
      timeout: 180_000,
    });
    const result = await page.evaluate(() => window.ringPaintBench);
    if (!result || "error" in result) throw new Error(`ring paint page: ${result?.error}`);
    const t: RingPaintTimes = result;
    const label: Record<Way, string> = {
      ours: "ring paint per spin frame, ours",
      inPlace: "  ours without the host: RingPainter.repaint alone",
      floor: "  floor: the dot alone, over the picture left on the canvas",
      hostFloor: "  for scale: clear, whole picture back, dot",
      naive: "  naive: all afresh every frame, ctx.filter blur",
    };
    for (const way of Object.keys(label) as Way[]) {
      row({
        figure: label[way],
        unit: "ms",
        value: summary(t.times[way]),
        digits: 3,
        of: "batches",
      });
    }
    const perRun = (way: Way) =>
      t.runStarts.map((start, i) =>
        summary(t.times[way].slice(start, t.runStarts[i + 1] ?? t.times[way].length)),
      );
    const ratio = (a: Way, b: Way) =>
      summary(perRun(a).map((s, i) => s.median / (perRun(b)[i] as Summary).median));
    const oursOverFloor = ratio("ours", "floor");
    row({
      figure: "  ours ÷ floor",
      unit: "×",
      value: oursOverFloor,
      digits: 2,
      target: "≤ 1.5",
      holds: oursOverFloor.median <= 1.5,
    });
    row({
      figure: "  ours ÷ clear, whole picture back, dot",
      unit: "×",
      value: ratio("ours", "hostFloor"),
      digits: 2,
    });
    const inPlace = ratio("inPlace", "floor");
    row({
      figure: "  repaint alone ÷ floor",
      unit: "×",
      value: inPlace,
      digits: 2,
      target: "≤ 1.5",
      holds: inPlace.median <= 1.5,
    });
    const naiveOverOurs = ratio("naive", "ours");
    row({
      figure: "  naive ÷ ours",
      unit: "×",
      value: naiveOverOurs,
      digits: 1,
      target: "≥ 20",
      holds: naiveOverOurs.median >= 20,
    });
    note(
      `Ring paints: the app's ${side} × ${side} gauge (${t.devicePixels} device pixels), ${runs.ringPaint} runs of ${t.framesPerRun} spin frames in batches of ${t.batch}, interleaved, each frame read back by a 1-pixel getImageData; ratios are of the runs' medians. Ours is a new RingPainter handed to the app's CanvasHost, which lets it draw over the last picture in place: the layer back under the old dot's square, the glow sprite and the disc. The floor draws the dot as a fresh paint draws it (blurred shadow and disc) on a canvas that keeps the rest.`,
    );
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// 2. Frames delivered during a spin, and 3. paints that should not happen

const framesIn = (frames: ProbeData["frames"], from: number, to: number) =>
  frames.filter((f) => f.stamp >= from && f.stamp < to);

async function spinFrames(page: Page, simulator: SimulatorServer) {
  figure(2);
  const windowMs = 3000;
  const delivered: number[] = [];
  const during: number[] = [];
  const layerPaints: number[] = [];
  for (let i = 0; i < runs.spin; i++) {
    // The display's offer: frames of the page standing still, just before.
    const idleFrom = await page.evaluate(() => performance.now());
    await page.waitForTimeout(windowMs + 100);
    simulator.enqueue({ ...round("running", 2 + i), headDelayMs: windowMs + 1200 });
    const tapAt = await page.evaluate(() => performance.now());
    await oneCheck(page, () => page.locator(".action-button").tap());
    const data = await probeOf(page);
    // Both windows start on a frame, so that the two counts cover the same stretch of frames.
    const idleStart = data.frames.find((f) => f.stamp >= idleFrom)?.stamp ?? idleFrom;
    const offered = framesIn(data.frames, idleStart, idleStart + windowMs).length;
    const spinPaints = data.paints.filter((p) => p.kind === "ring" && p.t > tapAt);
    // From the first frame the dot moves in, for the length of the window.
    const start = spinPaints.find((p) => !p.same)?.frame;
    if (start === undefined) throw new Error("the ring never moved during the spin");
    const inWindow = (p: PaintNote) => p.frame >= start && p.frame < start + windowMs;
    const moved = new Set(spinPaints.filter((p) => inWindow(p) && !p.same).map((p) => p.frame));
    delivered.push((100 * moved.size) / offered);
    during.push((100 * framesIn(data.frames, start, start + windowMs).length) / offered);
    // The layers are made in the spin's first frame; none should be drawn after it.
    const later = (p: PaintNote) => inWindow(p) && p.frame > start;
    layerPaints.push(data.paints.filter((p) => p.kind === "layer" && later(p)).length);
  }
  const d = summary(delivered);
  row({
    figure: "frames with the dot moved, 3 s of spin",
    unit: "%",
    value: d,
    digits: 1,
    target: "≥ 95 %",
    holds: d.median >= 95,
  });
  row({
    figure: "  frames the page got during the spin",
    unit: "%",
    value: summary(during),
    digits: 1,
  });
  row({
    figure: "  ring layers drawn after the spin's first frame",
    unit: "",
    value: summary(layerPaints),
    digits: 0,
  });
  note(
    "Frames: the display's offer is the frame callbacks of the idle page over 3 s just before; a frame counts as delivered when the ring was painted in it with the dot somewhere new.",
  );
}

async function idlePaints(page: Page, simulator: SimulatorServer) {
  figure(3);
  const starPaints: number[] = [];
  const unchanged: number[] = [];
  let rerenders = 0;
  const watch = async (answer: ScriptedAnswer) => {
    const from = await page.evaluate(() => performance.now());
    simulator.enqueue(answer);
    await oneCheck(page, () => page.locator(".action-button").tap());
    // The number's count runs 700 ms after the check.
    await page.waitForTimeout(1000);
    return { from, data: await probeOf(page) };
  };
  const starsSince = (data: ProbeData, from: number) =>
    data.paints.filter((p) => p.kind === "stars" && p.t > from).length;
  for (let i = 0; i < runs.checksWatched; i++) {
    // A success, a failure (the error panel comes and the ring shrinks), a success again.
    for (const answer of [
      round("running", 2.5),
      { status: 500, body: "{}" },
      round("crashed", 1.8),
    ]) {
      const { from, data } = await watch(answer);
      starPaints.push(starsSince(data, from));
    }
    // Counts that leave the arc as it is: 12.5 to 250 keeps it full, 0.5 to 0.8 empty. Every
    // frame of the count renders the ring anew with the inputs of the frame before.
    for (const [first, second] of [
      [12.5, 250],
      [0.5, 0.8],
    ] as const) {
      await watch(round("running", first));
      const { from, data } = await watch(round("running", second));
      starPaints.push(starsSince(data, from));
      const ended = data.marks.find((m) => m.what === "busy" && m.value === "false" && m.t > from);
      if (!ended) throw new Error("the check did not end");
      const count = data.marks.filter((m: MarkNote) => m.what === "number" && m.t > ended.t);
      if (count.length < 10) throw new Error(`the number counted in only ${count.length} frames`);
      rerenders += count.length;
      unchanged.push(data.paints.filter((p) => p.kind === "ring" && p.t > ended.t).length);
    }
  }
  const stars = summary(starPaints);
  row({
    figure: "star-field paints during a check",
    unit: "",
    value: stars,
    digits: 0,
    target: "0",
    holds: stars.max === 0,
    of: "checks",
  });
  const ring = summary(unchanged);
  row({
    figure: "ring paints on re-renders with unchanged inputs",
    unit: "",
    value: ring,
    digits: 0,
    target: "0",
    holds: ring.max === 0,
    of: "counts",
  });
  note(
    `Unchanged inputs: after a check, the number counting 12.50 → 250.00 (arc full) or 0.50 → 0.80 (arc empty) renders the ring anew in every frame; ${rerenders} such renders were watched. Paints are counted per canvas by wrapping CanvasRenderingContext2D's drawing methods in an init script.`,
  );
}

// ---------------------------------------------------------------------------------------------
// 4. Cold start

async function coldStart(browser: Browser, origin: string) {
  figure(4);
  for (const rate of [1, 4]) {
    const times: number[] = [];
    for (let i = 0; i < runs.coldStart; i++) {
      const [context, page] = await phonePage(browser, true);
      try {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        await page.goto(origin);
        const shown = await page.waitForFunction(
          () => {
            const p = window.__probe as Probe;
            const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
            const ring = p.firstPaint.ring;
            const stars = p.firstPaint.stars;
            if (fcp === undefined || ring === undefined || stars === undefined) return undefined;
            const drawn = Math.max(ring, stars);
            // Painted before the first contentful paint: all of it is in that frame. Later:
            // it shows at the end of its frame, no later than the next frame's start.
            if (drawn <= fcp) return fcp;
            return p.frames.find((f) => f.stamp > drawn)?.stamp;
          },
          undefined,
          { timeout: 30_000 },
        );
        times.push((await shown.jsonValue()) as number);
      } finally {
        await context.close();
      }
    }
    const s = summary(times);
    row({
      figure: `cold start to the whole screen, CPU ${rate}×`,
      unit: "ms",
      value: s,
      digits: 0,
      ...(rate === 4 ? { target: "≤ 300 ms", holds: s.median <= 300 } : {}),
    });
  }
  note(
    "Cold start: a new browser context each time (no cache, no service worker), from navigation start to the first contentful paint, or to the end of the frame in which the later of ring and stars was first drawn if that comes after it.",
  );
}

// ---------------------------------------------------------------------------------------------
// 5. Bytes shipped

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

async function bytesShipped(dist: string) {
  figure(5);
  let code = 0;
  let worker = 0;
  let fonts = 0;
  let icons = 0;
  const listed: string[] = [];
  const kb = (n: number) => n / 1000;
  for (const file of (await files(dist)).sort()) {
    const ext = extname(file);
    const bytes = await readFile(file);
    const gz = gzipSync(bytes, { level: 9 }).length;
    const name = relative(dist, file);
    if (ext === ".js" || ext === ".css") {
      // The service worker and its library run off the page, once, after the first load.
      if (/^(sw|workbox-[^/]+)\.js$/.test(name)) worker += gz;
      else code += gz;
      listed.push(`${name} ${kb(gz).toFixed(1)}`);
    } else if (ext === ".woff2" || ext === ".woff" || ext === ".ttf") {
      fonts += bytes.length;
      listed.push(`${name} ${kb(bytes.length).toFixed(1)}`);
    } else if (ext === ".png" || ext === ".svg" || ext === ".ico" || ext === ".webp") {
      icons += ext === ".svg" ? gz : bytes.length;
    }
  }
  row({
    figure: "JS + CSS of the page, gzipped",
    unit: "kB",
    value: kb(code),
    digits: 1,
    target: "≤ 40 kB",
    holds: kb(code) <= 40,
  });
  row({
    figure: "  and with the service worker's",
    unit: "kB",
    value: kb(code + worker),
    digits: 1,
    target: "≤ 40 kB",
    holds: kb(code + worker) <= 40,
  });
  row({ figure: "  fonts (woff2, as shipped)", unit: "kB", value: kb(fonts), digits: 1 });
  row({ figure: "  icons (png as shipped, svg gzipped)", unit: "kB", value: kb(icons), digits: 1 });
  note(
    `Bytes: every file of the release build, gzip level 9 (fonts as they are), 1 kB = 1000 bytes: ${listed.join(", ")}.`,
  );
}

// ---------------------------------------------------------------------------------------------
// 6. Tap to request, response to outcome

/** Frames that began between two moments: 0 means both fell in one frame. */
const framesBetween = (data: ProbeData, from: number, to: number) =>
  data.frames.filter((f) => f.ran > from && f.ran < to).length;

async function tapToOutcome(page: Page, simulator: SimulatorServer) {
  figure(6);
  const toRequest: number[] = [];
  const toOutcome: number[] = [];
  const toRequestMs: number[] = [];
  const toOutcomeMs: number[] = [];
  for (let i = 0; i < runs.tapToOutcome; i++) {
    const from = await page.evaluate(() => performance.now());
    simulator.enqueue({ ...round("running", 1.5 + i / 10), headDelayMs: 50 });
    await oneCheck(page, () => page.locator(".action-button").tap());
    const data = await probeOf(page);
    const after = data.marks.filter((m) => m.t > from);
    const tap = after.find((m) => m.what === "pointerup");
    const sent = after.find((m) => m.what === "fetch");
    const body = after.find((m) => m.what === "body done");
    const shown = after.find((m) => m.what === "checks");
    if (!tap || !sent || !body || !shown) throw new Error("a check went unseen");
    toRequest.push(framesBetween(data, tap.t, sent.t));
    toOutcome.push(framesBetween(data, body.t, shown.t));
    toRequestMs.push(sent.t - tap.t);
    toOutcomeMs.push(shown.t - body.t);
  }
  const request = summary(toRequest);
  row({ figure: "tap → request sent", unit: "frames", value: request, digits: 0 });
  row({ figure: "  in ms", unit: "ms", value: summary(toRequestMs), digits: 1 });
  const outcome = summary(toOutcome);
  row({
    figure: "response read → outcome on screen",
    unit: "frames",
    value: outcome,
    digits: 0,
    target: "same frame (0)",
    holds: outcome.max === 0,
  });
  row({ figure: "  in ms", unit: "ms", value: summary(toOutcomeMs), digits: 1 });
  note(
    "Tap and response: frames that began between the touch's pointerup and the app's fetch call (Chromium sends the click that starts a check after the touch ends, now and then a frame later), and between the page reading the last of the body and the check count changing in the DOM; 0 means the outcome goes out with the first frame after the answer.",
  );
}

// ---------------------------------------------------------------------------------------------
// 7. Heap

async function heap(browser: Browser, origin: string) {
  figure(7);
  const after10: number[] = [];
  const after500: number[] = [];
  for (let i = 0; i < runs.heap; i++) {
    // No probe: its notes would be on the heap too.
    const [context, page] = await phonePage(browser, false);
    try {
      await openApp(page, origin);
      const cdp = await context.newCDPSession(page);
      await cdp.send("HeapProfiler.enable");
      const checks = (n: number) =>
        page.evaluate(async (n) => {
          const button = document.querySelector(".action-button") as HTMLButtonElement;
          const busy = (value: string) =>
            new Promise<void>((done, fail) => {
              const timer = setTimeout(() => fail(new Error("a check took too long")), 10_000);
              const seen = () => {
                if (button.getAttribute("aria-busy") !== value) return false;
                clearTimeout(timer);
                observer.disconnect();
                done();
                return true;
              };
              const observer = new MutationObserver(seen);
              observer.observe(button, { attributes: true, attributeFilter: ["aria-busy"] });
              seen();
            });
          for (let k = 0; k < n; k++) {
            button.click();
            await busy("true");
            await busy("false");
          }
        }, n);
      const used = async () => {
        // The count after the last check runs 700 ms; then whatever it left is garbage.
        await page.waitForTimeout(1000);
        for (let k = 0; k < 3; k++) await cdp.send("HeapProfiler.collectGarbage");
        const usage = await cdp.send("Runtime.getHeapUsage");
        return usage.usedSize / 1e6;
      };
      await checks(10);
      after10.push(await used());
      await checks(490);
      after500.push(await used());
      const count = await page.locator(".info-row__value").nth(1).textContent();
      if (count !== "500") throw new Error(`500 checks counted as ${count}`);
    } finally {
      await context.close();
    }
  }
  row({ figure: "JS heap after 10 checks", unit: "MB", value: summary(after10), digits: 2 });
  row({ figure: "JS heap after 500 checks", unit: "MB", value: summary(after500), digits: 2 });
  const growth = summary(after500.map((v, i) => v - (after10[i] as number)));
  row({
    figure: "  500 checks − 10 checks",
    unit: "MB",
    value: growth,
    digits: 2,
    target: "≤ +1 MB",
    holds: growth.max <= 1,
  });
  note(
    "Heap: V8's used heap (Runtime.getHeapUsage) after HeapProfiler.collectGarbage, in a page without the probe; checks started by button.click() one after the other against simulated rounds.",
  );
}

// ---------------------------------------------------------------------------------------------

/**
 * Runs the bench. `only` names the figures to take (1 to 7), all when empty: `npm run bench --
 * 1 4` takes the ring paints and the cold starts.
 */
export async function main(only: readonly number[] = []): Promise<void> {
  const wanted = (n: number) => only.length === 0 || only.includes(n);
  const deadline = setTimeout(() => {
    console.error(`the bench ran past ${_deadlineMs / 60_000} minutes; giving up`);
    process.exit(2);
  }, _deadlineMs);
  deadline.unref();

  const work = await mkdtemp(join(tmpdir(), "vessilor-bench-"));
  const dist = join(work, "app");
  const benchDist = join(work, "bench");
  const certificate = await makeTestCertificate();
  const simulators: SimulatorServer[] = [];
  let browser: Browser | undefined;
  try {
    const simulator = await SimulatorServer.start({ ...certificate, staticDir: dist });
    simulators.push(simulator);
    // The bench page on an origin of its own, out of reach of the app's service worker.
    const benchServer = await SimulatorServer.start({ ...certificate, staticDir: benchDist });
    simulators.push(benchServer);

    console.error("building the app for release…");
    const built = spawnSync(
      join(root, "node_modules/.bin/vite"),
      ["build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"],
      { cwd: root, stdio: "inherit", env: { ...process.env, ROUND_API_URL: simulator.endpoint } },
    );
    if (built.status !== 0) throw new Error("the release build failed");
    await build({
      root,
      configFile: false,
      plugins: [preact()],
      logLevel: "warn",
      base: "/",
      build: {
        outDir: benchDist,
        emptyOutDir: true,
        target: "es2022",
        rollupOptions: { input: join(root, "bench/ring_paint.html") },
      },
    });

    browser = await chromium.launch({ executablePath: chromiumPath });
    const version = browser.version();

    let side = 0;
    if ([1, 2, 3, 6].some(wanted)) {
      console.error("watching the app…");
      const [context, page] = await phonePage(browser, true);
      try {
        await openApp(page, simulator.origin);
        await page.evaluate(() => (window.__probe as Probe).watchScreen());
        side = await page.locator(".multiplier-ring canvas").evaluate((c) => c.clientWidth);
        if (wanted(2)) await spinFrames(page, simulator);
        if (wanted(3)) await idlePaints(page, simulator);
        if (wanted(6)) await tapToOutcome(page, simulator);
      } finally {
        await context.close();
      }
    }
    if (wanted(1)) {
      console.error("timing ring paints…");
      await ringPaint(browser, benchServer.origin, side);
    }
    if (wanted(4)) {
      console.error("cold starts…");
      await coldStart(browser, simulator.origin);
    }
    if (wanted(5)) await bytesShipped(dist);
    if (wanted(7)) {
      console.error("500 checks…");
      await heap(browser, simulator.origin);
    }

    console.log(
      `Vessilor bench, ${new Date().toISOString().slice(0, 10)}: ${version} headless, ${phone.viewport.width}×${phone.viewport.height} at ${phone.deviceScaleFactor}×, Node ${process.versions.node}`,
    );
    console.log("");
    printTable();
  } finally {
    await browser?.close();
    await Promise.all(simulators.map((s) => s.close()));
    await rm(work, { recursive: true, force: true });
    clearTimeout(deadline);
  }
}
