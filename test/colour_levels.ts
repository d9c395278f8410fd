import { expect } from "vitest";

/**
 * Colours an engine works out (a transition's keyframe, a blend, a copy of a canvas) may land
 * one level of 255 away from the same colour worked out another way, and which way they round
 * differs between engine versions: Chromium 150 starts a fade one level away from the colour on
 * show, where Chromium 156 starts it on that colour. Compared within `oneLevel`, a colour still tells every
 * colour of the design apart, and a picture a frame or a pixel off differs by far more.
 */
export const oneLevel = 1;

/** The channels of a computed CSS colour, `rgb(r, g, b)` or `rgba(r, g, b, a)`; alpha 0..1. */
export function channels(colour: string): [number, number, number, number] {
  const match = /^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)$/.exec(colour);
  if (!match) throw new Error(`not a computed colour: ${colour}`);
  const [, r, g, b, a = "1"] = match;
  return [Number(r), Number(g), Number(b), Number(a)];
}

/** Expects two computed CSS colours to be the same within one level of each channel. */
export function expectSameColour(actual: unknown, expected: unknown): void {
  const [a, b] = [channels(String(actual)), channels(String(expected))];
  const off = Math.max(
    ...[0, 1, 2].map((c) => Math.abs((a[c] ?? 0) - (b[c] ?? 0))),
    Math.abs((a[3] ?? 0) - (b[3] ?? 0)) * 255,
  );
  expect(off, `${actual} is not within a level of ${expected}`).toBeLessThanOrEqual(
    oneLevel + 1e-9,
  );
}

/** Expects two pictures' channels (RGBA bytes) to be the same within one level each. */
export function expectSamePixels(
  actual: ArrayLike<number>,
  expected: ArrayLike<number>,
  label = "",
): void {
  expect(actual.length).toBe(expected.length);
  let worst = { off: 0, at: 0 };
  for (let i = 0; i < actual.length; i++) {
    const off = Math.abs((actual[i] ?? 0) - (expected[i] ?? 0));
    if (off > worst.off) worst = { off, at: i };
  }
  expect(
    worst.off,
    `${label}channel ${worst.at % 4} of pixel ${Math.floor(worst.at / 4)} is ${worst.off} levels off`,
  ).toBeLessThanOrEqual(oneLevel);
}
