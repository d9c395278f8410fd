// Times one paint of the gauge ring at phone size in headless Chromium, once with each way of
// blurring, and prints median and range. Run from the repository root:
//   node bench/ring_paint.mjs
// It serves bench/ring_paint.html with Vite on a free local port, opens it in /usr/bin/chromium
// (or CHROMIUM_PATH), prints the figures and shuts both down again.
import { chromium } from "playwright";
import { createServer } from "vite";

const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const server = await createServer({
  root: new URL("..", import.meta.url).pathname,
  configFile: false,
  logLevel: "warn",
  server: { host: "127.0.0.1", port: 0 },
});
let browser;
try {
  await server.listen();
  const origin = server.resolvedUrls?.local[0];
  if (!origin) throw new Error("Vite did not say where it listens");
  browser = await chromium.launch({ executablePath });
  const page = await browser.newPage();
  await page.goto(new URL("bench/ring_paint.html", origin).href);
  await page.waitForFunction(() => window.ringPaintBench !== undefined, undefined, {
    timeout: 120_000,
  });
  const figures = await page.evaluate(() => window.ringPaintBench);
  if (!Array.isArray(figures)) throw new Error(`bench page failed: ${figures?.error}`);
  const ms = (n) => n.toFixed(1).padStart(6);
  console.log(
    `ring paint, ${figures[0]?.devicePixels} device pixels, ${figures[0]?.paints} paints each`,
  );
  for (const f of figures) {
    console.log(
      `${f.method.padEnd(7)} median ${ms(f.median)} ms   min–max ${ms(f.min)} – ${ms(f.max)} ms`,
    );
  }
} finally {
  await browser?.close();
  await server.close();
}
