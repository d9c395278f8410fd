/*
 * Checks how strongly text and thin lines stand out on the app's loading screen, for two values of
 * the browser's contrast preference. A test holds the simulator's answer back so that the button
 * stays on "LOADING…", then measured takes one screenshot and works out sample positions from the
 * layout boxes. The picture travels as base64 to a separate blank page, where pixelsAt reads
 * single points and inkIn finds the text colour. The resulting ratios are compared with lower
 * bounds for "more" and upper bounds for "no-preference".
 */
import type { Page } from "@playwright/test";
import { contrast } from "../test/contrast_palettes.ts";
import { expect, test } from "./fixtures.ts";
import { screen } from "./page_model.ts";

type Point = [number, number];

/** In the page: the screenshot's device pixels at `points`, as RGB. */
async function pixelsAt([png, points]: [string, Point[]]): Promise<number[][]> {
  // atob gives one character per byte, so each character code is that byte. The decoding is
  // repeated in inkIn because evaluate sends each function to the page as source, without the
  // helpers around it.
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  const ctx = new OffscreenCanvas(image.width, image.height).getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  ctx.drawImage(image, 0, 0);
  // Each entry still carries alpha as a fourth value, which measured cuts off.
  return points.map(([x, y]) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data]);
}

/** In the page: of the screenshot's pixels inside `box`, the one that differs most from `behind`. */
async function inkIn([png, box, behind]: [string, number[], number[]]): Promise<number[]> {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
  const ctx = new OffscreenCanvas(image.width, image.height).getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  ctx.drawImage(image, 0, 0);
  // The box arrives in fractional device pixels. Its width and height must round to at least 1,
  // because getImageData throws on an empty area.
  const [x, y, w, h] = box.map(Math.round) as [number, number, number, number];
  const { data } = ctx.getImageData(x, y, w, h);
  let best = behind;
  // Starting below zero lets the first pixel win even at distance 0. On a tie the earlier pixel
  // stays.
  let far = -1;
  for (let i = 0; i < data.length; i += 4) {
    // Squared RGB distance, alpha left out: from [10, 10, 10] to [13, 14, 10] it is 9 + 16 + 0 =
    // 25. Smoothed glyph edges mix ink with backdrop and so lie nearer, which leaves the full ink
    // as the farthest.
    const d = [0, 1, 2].reduce((s, c) => s + ((data[i + c] ?? 0) - (behind[c] ?? 0)) ** 2, 0);
    if (d > far) [far, best] = [d, [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]];
  }
  return best;
}

/**
 * The contrasts more contrast is asked to raise, measured on screen in a check's loading
 * state: text on what lies behind it, and lines on the page beside them.
 */
async function measured(page: Page, blank: Page) {
  // boundingBox answers in CSS pixels while the screenshot is in device pixels. At a ratio of
  // 2.625, x = 20 becomes 52.5.
  const ratio = await page.evaluate(() => devicePixelRatio);
  const box = async (selector: string) => {
    const b = await page.locator(selector).first().boundingBox();
    if (!b) throw new Error(`no ${selector}`);
    return [b.x, b.y, b.width, b.height].map((v) => v * ratio) as [number, number, number, number];
  };
  // All samples come from this one picture, but the boxes are read after it, so the layout must be
  // standing still by now.
  const png = (await page.screenshot({ scale: "device" })).toString("base64");
  const label = await box(".info-row__label");
  const loading = await box(screen.buttonLabel);
  const button = await box(screen.button);
  const [sx, sy, side] = await box(".multiplier-ring__square");
  // Here d is the distance from the square's centre as a share of its side; angle 0 points right
  // and Math.PI left. With side 400, ring(0.4, Math.PI) lies 40 pixels in from the left edge, at
  // half height.
  const ring = (d: number, angle: number): Point => [
    sx + side * (0.5 + d * Math.cos(angle)),
    sy + side * (0.5 + d * Math.sin(angle)),
  ];
  // The midpoint, 0.4775, leaves equal room on both sides when the point is rounded to a whole
  // pixel.
  const tick = (0.47 + 0.485) / 2;
  const points: Point[] = [
    [label[0] - 2, label[1] + label[3] / 2],
    [loading[0] - 3, loading[1] + loading[3] / 2],
    ring(0.4, Math.PI),
    ring(0.452, Math.PI),
    ring(tick, 0),
    ring(0.452, 0),
    // The button's edge at its middle, and the page a little way out from it.
    [button[0] + 1, button[1] + button[3] / 2],
    [button[0] - 3, button[1] + button[3] / 2],
  ];
  // The names follow the order of points exactly, so an entry added or moved there must be matched
  // here.
  const [labelBehind, loadingBehind, track, besideTrack, tickInk, besideTick, edge, besideEdge] = (
    await blank.evaluate(pixelsAt, [png, points] as [string, Point[]])
  ).map((p) => p.slice(0, 3));
  const labelInk = await blank.evaluate(inkIn, [png, label, labelBehind ?? []] as [
    string,
    number[],
    number[],
  ]);
  const loadingInk = await blank.evaluate(inkIn, [png, loading, loadingBehind ?? []] as [
    string,
    number[],
    number[],
  ]);
  // Ratios are rounded before they are compared: 4.496 becomes 4.5.
  const pair = (a?: number[], b?: number[]) => Math.round(contrast(a ?? [], b ?? []) * 100) / 100;
  return {
    labels: pair(labelInk, labelBehind),
    loading: pair(loadingInk, loadingBehind),
    track: pair(track, besideTrack),
    ticks: pair(tickInk, besideTick),
    buttonEdge: pair(edge, besideEdge),
  };
}

const round = JSON.stringify({ roundId: "r", phase: "running", nextPoint2: 1 });

for (const asked of ["more", "no-preference"] as const) {
  test.describe(`contrast: ${asked}`, () => {
    test.use({ contrast: asked });

    test(`the labels, "LOADING…", the track, the ticks and the button's edge${asked === "more" ? " reach 4.5:1 and 3:1" : " keep the design's look"}`, async ({
      page,
      browser,
      simulator,
    }) => {
      // Queued before the tap, so that the check's request finds a held answer and the button
      // keeps its loading state until release.
      await simulator.enqueue({ held: true, body: round });
      await page.goto(simulator.origin);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await expect(page.locator(".multiplier-ring__at-rest")).toBeHidden();
      await page.locator(screen.button).tap();
      await expect(page.locator(screen.button)).toHaveText("LOADING…");
      // The button's dimming has run its course: its opacity is where it stays.
      await expect
        .poll(() => page.locator(screen.button).evaluate((el) => el.getAnimations().length))
        .toBe(0);
      // The decoding and canvas work happen in this page, leaving the app's own page as it was.
      const blank = await (await browser.newContext()).newPage();
      const seen = await measured(page, blank);
      await blank.context().close();
      // Released before the assertions, so a failed one does not leave the request hanging.
      await simulator.release();
      // The message given to each expect lists every measured ratio, so one failure shows the
      // whole picture.
      if (asked === "more") {
        expect(seen.labels, JSON.stringify(seen)).toBeGreaterThanOrEqual(4.5);
        expect(seen.loading, JSON.stringify(seen)).toBeGreaterThanOrEqual(4.5);
        expect(seen.track, JSON.stringify(seen)).toBeGreaterThanOrEqual(3);
        expect(seen.ticks, JSON.stringify(seen)).toBeGreaterThanOrEqual(3);
        expect(seen.buttonEdge, JSON.stringify(seen)).toBeGreaterThanOrEqual(3);
      } else {
        // The design's dim labels and faint track and ticks, as designed.
        expect(seen.labels, JSON.stringify(seen)).toBeLessThan(3);
        expect(seen.track, JSON.stringify(seen)).toBeLessThan(1.5);
        expect(seen.ticks, JSON.stringify(seen)).toBeLessThan(1.5);
      }
    });
  });
}
