import { backingStoreSize, type PaintSize } from "./painter";

/**
 * Where a canvas host's picture goes, and where its canvas lies, for the box `box` of `width` ×
 * `height` logical pixels at `pixelRatio`, with an overhang of `pixelBleed` device pixels.
 *
 * An engine draws markup from the box's corner moved to the nearest whole logical pixel, which
 * at a fractional ratio lies inside a device pixel: `size.pixelShift` says how far into it.
 * Chromium lays a canvas out on whole logical pixels too, and stretches its backing store over
 * what it covers; Firefox and WebKit lay it on device pixels. So the canvas's edges are put
 * where both are whole, padding its overhang out to them (`size.pixelPad`): every engine then
 * shows it in one place, one for one, unresampled. `offset` is where the canvas's first pixel
 * of picture (past bleed and pad) lies from the box's corner, in device pixels.
 *
 * Read where layout is current (a size observer's callback), from the box's place on the page:
 * no ancestor of a canvas host may be transformed.
 */
export function placeCanvas(
  box: Element,
  { width, height, pixelRatio }: Pick<PaintSize, "width" | "height" | "pixelRatio">,
  pixelBleed: number,
): { size: PaintSize; offset: readonly [number, number] } {
  const { left, top } = box.getBoundingClientRect();
  // To a thousandth: layout places boxes in 64ths of a pixel, and the ratio is not exact.
  const fixed = (v: number) => Number(v.toFixed(3));
  const at = (v: number) => {
    const drawn = fixed(Math.round(fixed(v)) * pixelRatio);
    const edge = Math.floor(drawn);
    return { edge, shift: fixed(drawn - edge), offset: fixed(edge - v * pixelRatio) };
  };
  const [x, y] = [at(left), at(top)];
  const shift: [number, number] | undefined =
    x.shift === 0 && y.shift === 0 ? undefined : [x.shift, y.shift];
  const bare: PaintSize = {
    width,
    height,
    pixelRatio,
    ...(pixelBleed ? { pixelBleed } : {}),
    ...(shift ? { pixelShift: shift } : {}),
  };
  const step = wholeStep(pixelRatio);
  const store = backingStoreSize(bare);
  // Device pixels from `from` back (or, negated, on) to the nearest whole step.
  const back = (from: number) => (step ? ((from % step) + step) % step : 0);
  const [startX, startY] = [x.edge - pixelBleed, y.edge - pixelBleed];
  const pad = [
    back(startX),
    back(startY),
    back(-(startX + store.width)),
    back(-(startY + store.height)),
  ] as const;
  const size = pad.some((p) => p > 0) ? { ...bare, pixelPad: pad } : bare;
  return { size, offset: [x.offset, y.offset] };
}

/**
 * The fewest device pixels that make a whole number of logical pixels at `pixelRatio` (21 at
 * 2.625, 3 at 1.5, 1 at a whole ratio), or undefined where that takes more than 16 logical
 * pixels: a canvas is then laid on device pixels alone, as before, and Chromium resamples it.
 */
export function wholeStep(pixelRatio: number): number | undefined {
  for (let logical = 1; logical <= 16; logical++) {
    const device = logical * pixelRatio;
    if (Math.abs(device - Math.round(device)) < 1e-3) return Math.round(device);
  }
  return undefined;
}
