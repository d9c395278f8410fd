// `npm run bench`: builds the app for release, serves it over HTTPS from the round simulator
// on this machine, drives it in headless Chromium at phone size and prints one table of what it
// costs. A benchmark, not a test: it prints figures and judges them against the targets, and
// fails only when it cannot measure. Everything it talks to listens on 127.0.0.1, every loop is
// bounded, and it gives up after `_deadlineMs`.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { type Browser, chromium, type Page } from "playwright";
import { build } from "vite";
import { buildRelease } from "../scripts/release_build.ts";
import { SimulatorServer } from "../server/simulator_server.ts";
import { makeTestCertificate } from "../server/test_certificate.ts";
import { chromiumPath } from "../test/chromium.ts";
import { openApp, phone, phonePage, screen } from "./app_page.ts";
import { bytesShipped } from "./figures/bytes_shipped.ts";
import { canvasMemory } from "./figures/canvas_memory.ts";
import { coldStart } from "./figures/cold_start.ts";
import { firstFrame } from "./figures/first_frame.ts";
import { firstVisit } from "./figures/first_visit.ts";
import { heap } from "./figures/heap.ts";
import { idlePaints } from "./figures/idle_paints.ts";
import { ringPaint } from "./figures/ring_paint.ts";
import { spinCost } from "./figures/spin_cost.ts";
import { spinFrames } from "./figures/spin_frames.ts";
import { tapToOutcome } from "./figures/tap_to_outcome.ts";
import { makeFloorPage } from "./floor_page.ts";
import { type Figure, progressLine, table } from "./summary.ts";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const _deadlineMs = 25 * 60_000;

/** The release build against `endpoint`, and the ring-paint page, each in a folder of its own. */
async function buildAll(endpoint: string, dist: string, benchDist: string): Promise<void> {
  console.error("building the app for release…");
  buildRelease(dist, endpoint);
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
}

/** What a figure handed back, shown as it comes. */
function taken(figure: Figure): Figure {
  for (const row of figure.rows) console.error(progressLine(row));
  return figure;
}

interface Servers {
  app: SimulatorServer;
  bench: SimulatorServer;
  /** Serves the floor page once it is made. */
  floor: SimulatorServer;
  dist: string;
  floorDir: string;
}

/** Figures 2, 3 and 6 watch one page of the app; it also gives the gauge's side for figure 1. */
async function watchApp(browser: Browser, app: SimulatorServer, wanted: (n: number) => boolean) {
  const figures: Figure[] = [];
  const [context, page] = await phonePage(browser, true);
  try {
    await openApp(page, app.origin);
    await page.evaluate(() => window.__probe?.watchScreen());
    const side = await page.locator(screen.ringCanvas).evaluate((c) => c.clientWidth);
    const steps: [number, (p: Page, s: SimulatorServer) => Promise<Figure>][] = [
      [2, spinFrames],
      [3, idlePaints],
      [6, tapToOutcome],
    ];
    for (const [n, take] of steps) if (wanted(n)) figures.push(taken(await take(page, app)));
    return { side, figures };
  } finally {
    await context.close();
  }
}

async function takeFigures(browser: Browser, s: Servers, wanted: (n: number) => boolean) {
  const figures: Figure[] = [];
  let side = 0;
  if ([1, 2, 3, 6].some(wanted)) {
    console.error("watching the app…");
    const watched = await watchApp(browser, s.app, wanted);
    side = watched.side;
    figures.push(...watched.figures);
  }
  if (wanted(1)) {
    console.error("timing ring paints…");
    figures.push(taken(await ringPaint(browser, s.bench.origin, side)));
  }
  if (wanted(4) || wanted(8)) {
    console.error("making the floor page…");
    await makeFloorPage(browser, s.app.origin, s.dist, s.floorDir);
  }
  if (wanted(4)) {
    console.error("cold starts…");
    figures.push(taken(await coldStart(browser, s.app.origin, s.floor.origin)));
  }
  if (wanted(5)) figures.push(taken(await bytesShipped(s.dist)));
  if (wanted(7)) {
    console.error("500 checks…");
    figures.push(taken(await heap(browser, s.app.origin)));
  }
  if (wanted(8)) {
    console.error("spin frames against their floor…");
    figures.push(taken(await spinCost(browser, s.app, s.floor.origin)));
  }
  if (wanted(9)) {
    console.error("canvas memory…");
    figures.push(taken(await canvasMemory(browser, s.app)));
  }
  if (wanted(10)) {
    console.error("the first frame…");
    figures.push(taken(await firstFrame(browser, s.app.origin)));
  }
  if (wanted(11)) {
    console.error("a first visit…");
    figures.push(taken(await firstVisit(s.dist)));
  }
  return figures;
}

/**
 * Runs the bench. `only` names the figures to take (1 to 11), all when empty: `npm run bench --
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
  const floorDir = join(work, "floor");
  const certificate = await makeTestCertificate();
  const simulators: SimulatorServer[] = [];
  let browser: Browser | undefined;
  try {
    const app = await SimulatorServer.start({ ...certificate, staticDir: dist });
    simulators.push(app);
    // The bench page on an origin of its own, out of reach of the app's service worker.
    const bench = await SimulatorServer.start({ ...certificate, staticDir: benchDist });
    simulators.push(bench);
    const floor = await SimulatorServer.start({ ...certificate, staticDir: floorDir });
    simulators.push(floor);
    await buildAll(app.endpoint, dist, benchDist);

    browser = await chromium.launch({ executablePath: chromiumPath });
    const figures = await takeFigures(browser, { app, bench, floor, dist, floorDir }, wanted);
    console.log(
      `Vessilor bench, ${new Date().toISOString().slice(0, 10)}: ${browser.version()} headless, ${phone.viewport.width}×${phone.viewport.height} at ${phone.deviceScaleFactor}×, Node ${process.versions.node}`,
    );
    console.log("");
    for (const line of table(figures)) console.log(line);
  } finally {
    await browser?.close();
    await Promise.all(simulators.map((s) => s.close()));
    await rm(work, { recursive: true, force: true });
    clearTimeout(deadline);
  }
}
