// Figure 9: the canvas backing stores the page holds, at rest and after a check, for windows
// from a phone to 2560 × 1440, each at a device ratio such a window has.
import type { Browser, CDPSession, Page } from "playwright";
import type { SimulatorServer } from "../../server/simulator_server.ts";
import { oneCheck, openApp, phone, round, screen } from "../app_page.ts";
import { installProbe, type Probe } from "../page_probe.ts";
import type { Figure, Row } from "../summary.ts";
import { targets } from "../targets.ts";

export const windows: [width: number, height: number, ratio: number][] = [
  [phone.viewport.width, phone.viewport.height, phone.deviceScaleFactor],
  [1280, 800, 2],
  [1920, 1080, 1.5],
  [2560, 1440, 1],
  [2560, 1440, 2],
];

type Bytes = ReturnType<Probe["canvasBytes"]>;

const mb = (bytes: number) => bytes / 1e6;
const parts = (b: Bytes) =>
  `ring ${mb(b.ring ?? 0).toFixed(1)}, stars ${mb(b.stars ?? 0).toFixed(1)}, layers ${mb(b.layer ?? 0).toFixed(1)}`;

/**
 * The compositor's layers that draw content, at 4 bytes a device pixel of their bounds (an upper
 * bound: the compositor keeps tiles for what shows), and how many of them cover the window: the
 * page's own, which holds the background and the stars, and any picture as large.
 */
async function layerBytes(cdp: CDPSession, page: Page) {
  await cdp.send("LayerTree.enable");
  const tree = new Promise<{ layers?: { width: number; height: number; drawsContent: boolean }[] }>(
    (done) => cdp.once("LayerTree.layerTreeDidChange", done),
  );
  // A frame with a change, so that the tree is sent.
  await page.evaluate(() => {
    document.body.style.outline = "0 solid transparent";
    return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  const { layers = [] } = await tree;
  await cdp.send("LayerTree.disable");
  const drawing = layers.filter((l) => l.drawsContent);
  // Bounds as the compositor gives them, in logical pixels.
  const { ratio, width, height } = await page.evaluate(() => ({
    ratio: devicePixelRatio,
    width: innerWidth,
    height: innerHeight,
  }));
  const bytes = drawing.reduce((a, l) => a + 4 * l.width * l.height * ratio * ratio, 0);
  const windowSized = drawing.filter((l) => l.width >= width && l.height >= height).length;
  return { count: drawing.length, windowSized, bytes };
}

async function oneWindow(
  browser: Browser,
  app: SimulatorServer,
  [width, height, ratio]: (typeof windows)[number],
) {
  const isPhone = width === phone.viewport.width;
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: ratio,
    isMobile: isPhone,
    hasTouch: isPhone,
    ignoreHTTPSErrors: true,
  });
  try {
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await openApp(page, app.origin);
    const cdp = await context.newCDPSession(page);
    const held = async () => {
      for (let k = 0; k < 3; k++) await cdp.send("HeapProfiler.collectGarbage");
      return page.evaluate(() => (window.__probe as Probe).canvasBytes());
    };
    const rest = await held();
    const layers = await layerBytes(cdp, page);
    app.enqueue(round("running", 3.47));
    await oneCheck(page, () => page.locator(screen.button).click());
    // The number's count runs 700 ms after the check.
    await page.waitForTimeout(1000);
    return { rest, after: await held(), layers };
  } finally {
    await context.close();
  }
}

export async function canvasMemory(browser: Browser, app: SimulatorServer): Promise<Figure> {
  const rows: Row[] = [];
  for (const size of windows) {
    const { rest, after, layers } = await oneWindow(browser, app, size);
    const total = (b: Bytes) => mb(Object.values(b).reduce((a, v) => a + (v ?? 0), 0));
    const name = `${size[0]}×${size[1]} at ${size[2]}`;
    rows.push(
      {
        figure: `canvas stores, ${name}, at rest (${parts(rest)})`,
        unit: "MB",
        value: total(rest),
        digits: 1,
        target: targets.canvasBytes,
      },
      {
        figure: `  after a check (${parts(after)})`,
        unit: "MB",
        value: total(after),
        digits: 1,
        target: targets.canvasBytes,
      },
      {
        figure: `  compositor layers that draw, at rest: ${layers.count}, ${layers.windowSized} of the window's size; their bounds at 4 bytes a device pixel`,
        unit: "MB",
        value: mb(layers.bytes),
        digits: 1,
      },
    );
  }
  return {
    n: 9,
    rows,
    note: "Canvas memory: 4 bytes a pixel of every canvas that was given a context and is still alive after HeapProfiler.collectGarbage (the probe keeps weak references), on the screen (ring, stars) or off it (the ring's layers, anything else); one fresh page per window, read at rest and a second after one check (MB are 10⁶ bytes).",
  };
}
