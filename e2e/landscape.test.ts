import type { Locator, Page } from "@playwright/test";
import { expect, type Simulator, test } from "./fixtures.ts";

/**
 * Phones on their sides and a short desktop window: the ring is small, and its glow comes near
 * its canvas's edge, at fractional and whole pixel ratios.
 */
const shortWindows = [
  { width: 915, height: 300, ratio: 2.625 },
  { width: 740, height: 300, ratio: 3 },
  { width: 1280, height: 320, ratio: 1.5 },
] as const;

type Box = { x: number; y: number; width: number; height: number };
/** A rectangle's first and last device pixels: left, top, right, bottom. */
type Edges = [number, number, number, number];

/** What the ring adds to the screen in `clip`: its screenshot with and without the canvas shown. */
async function ringShots(page: Page, canvas: Locator, clip: Box): Promise<[string, string]> {
  const shot = async () => (await page.screenshot({ clip, scale: "device" })).toString("base64");
  const shown = await shot();
  await canvas.evaluate((c: HTMLElement) => {
    c.style.visibility = "hidden";
  });
  const hidden = await shot();
  await canvas.evaluate((c: HTMLElement) => {
    c.style.visibility = "";
  });
  return [shown, hidden];
}

for (const w of shortWindows) {
  test.describe(`${w.width} × ${w.height} at ${w.ratio}`, () => {
    test.use({ viewport: { width: w.width, height: w.height }, deviceScaleFactor: w.ratio });
    test("the ring's glow fades out before its canvas ends: no edge shows", glowFadesOut);
  });
}

async function glowFadesOut({ page, simulator }: { page: Page; simulator: Simulator }) {
  await simulator.enqueue({
    body: JSON.stringify({ roundId: "r-1", phase: "running", nextPoint2: 9.5 }),
  });
  await page.goto(simulator.origin);
  await page.getByRole("button").tap();
  // A nearly full arc, its glow all round; the dot back at 12 o'clock with its own.
  await expect(page.getByLabel("Multiplier")).toHaveText("9.50");
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

  const canvas = page.locator(".multiplier-ring canvas");
  const square = await page.locator(".multiplier-ring__square").boundingBox();
  const box = await canvas.boundingBox();
  if (!square || !box) throw new Error("the ring is not on screen");
  // The small ring of a short window, which its canvas overhangs on every side.
  expect(square.width).toBeLessThan(260);
  expect(square.x - box.x).toBeGreaterThanOrEqual(30);

  const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
  const [shown, hidden] = await ringShots(page, canvas, clip);
  const ratio = await page.evaluate(() => devicePixelRatio);
  // In device pixels of the shots, from the clip's corner.
  const at = (x: number) => Math.round((x + 4) * ratio);
  const frame: { canvas: Edges; square: Edges } = {
    canvas: [at(0), at(0), at(box.width) - 1, at(box.height) - 1],
    square: [
      at(square.x - box.x),
      at(square.y - box.y),
      at(square.x - box.x + square.width) - 1,
      at(square.y - box.y + square.height) - 1,
    ],
  };
  const found = await page.evaluate(
    async ({ shown, hidden, frame }) => {
      const pixels = async (png: string) => {
        // From the bytes: the page's policy lets it fetch no data: address.
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
        const ctx = new OffscreenCanvas(image.width, image.height).getContext("2d");
        if (!ctx) throw new Error("no 2d context");
        ctx.drawImage(image, 0, 0);
        return { width: image.width, data: ctx.getImageData(0, 0, image.width, image.height).data };
      };
      const a = await pixels(shown);
      const b = await pixels(hidden);
      /** How much the ring lifts the device pixel (x, y): its largest channel difference. */
      const lift = (x: number, y: number) => {
        const i = 4 * (y * a.width + x);
        return Math.max(
          ...[0, 1, 2].map((c) => Math.abs((a.data[i + c] ?? 0) - (b.data[i + c] ?? 0))),
        );
      };
      /** Each pixel along the inside of a rectangle's edge, with its neighbour just outside. */
      const alongEdge = (
        [left, top, right, bottom]: Edges,
        visit: (inside: number, outside: number) => void,
      ) => {
        for (let x = left; x <= right; x++) {
          visit(lift(x, top), lift(x, top - 1));
          visit(lift(x, bottom), lift(x, bottom + 1));
        }
        for (let y = top; y <= bottom; y++) {
          visit(lift(left, y), lift(left - 1, y));
          visit(lift(right, y), lift(right + 1, y));
        }
      };
      // At the canvas's edge the picture ends: what it lifts there is a step down to nothing
      // outside, which the glow's own fall from the two pixels further in must match.
      const [left, top, right, bottom] = frame.canvas;
      let canvasEdge = 0;
      let edgeStep = Number.NEGATIVE_INFINITY;
      const inward = (x: number, y: number, dx: number, dy: number) => {
        const [edge, next, further] = [0, 1, 2].map((i) => lift(x + i * dx, y + i * dy)) as [
          number,
          number,
          number,
        ];
        canvasEdge = Math.max(canvasEdge, edge);
        const fall = Math.max(Math.abs(next - edge), Math.abs(further - next));
        edgeStep = Math.max(edgeStep, edge - fall);
      };
      for (let x = left; x <= right; x++) {
        inward(x, top, 0, 1);
        inward(x, bottom, 0, -1);
      }
      for (let y = top; y <= bottom; y++) {
        inward(left, y, 1, 0);
        inward(right, y, -1, 0);
      }
      let squareEdge = 0;
      let squareStep = 0;
      alongEdge(frame.square, (inside, outside) => {
        squareEdge = Math.max(squareEdge, inside);
        squareStep = Math.max(squareStep, inside - outside);
      });
      return { canvasEdge, edgeStep, squareEdge, squareStep };
    },
    { shown, hidden, frame },
  );
  // Nothing left of the glow where the canvas ends: no step there larger than the glow's own
  // from one pixel to the next beside it (a canvas cut at the ring's square leaves 14 levels;
  // a glow stopped short, a level or two)...
  expect(found.edgeStep, JSON.stringify(found)).toBeLessThanOrEqual(0);
  expect(found.canvasEdge, JSON.stringify(found)).toBeLessThanOrEqual(3);
  // ...and where the ring's square ends, the glow goes on, with no step down.
  expect(found.squareEdge).toBeGreaterThanOrEqual(4);
  expect(found.squareStep).toBeLessThanOrEqual(3);
}
