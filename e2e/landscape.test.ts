import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// A common Android phone on its side: the ring is small, and its glow comes near its canvas's edge.
test.use({ viewport: { width: 915, height: 412 } });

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

test("on a phone on its side the ring's glow fades out before its canvas ends: no edge shows", async ({
  page,
  simulator,
}) => {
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
      let canvasEdge = 0;
      alongEdge(frame.canvas, (inside) => {
        canvasEdge = Math.max(canvasEdge, inside);
      });
      let squareEdge = 0;
      let squareStep = 0;
      alongEdge(frame.square, (inside, outside) => {
        squareEdge = Math.max(squareEdge, inside);
        squareStep = Math.max(squareStep, inside - outside);
      });
      return { canvasEdge, squareEdge, squareStep };
    },
    { shown, hidden, frame },
  );
  // Nothing left of the glow where the canvas ends...
  // (A level or two of 255 is rounding in two screenshots, far below a step one could see;
  // a canvas cut at the ring's square leaves 14.)
  expect(found.canvasEdge).toBeLessThanOrEqual(3);
  // ...and where the ring's square ends, the glow goes on, with no step down.
  expect(found.squareEdge).toBeGreaterThanOrEqual(4);
  expect(found.squareStep).toBeLessThanOrEqual(3);
});
