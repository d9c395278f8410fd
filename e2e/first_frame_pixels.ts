// Pixel measures of the first frame, for the end-to-end tests and the bench. Each runs inside
// a page, on screenshots handed in as base64 PNGs, and stands alone (no imports, no outer
// names) because Playwright sends its source text to the page.

/** How two screenshots of the same screen differ. */
export interface FrameDifference {
  /** The largest difference of one colour channel, 0 to 255. */
  readonly max: number;
  /** Pixels that differ by more than 2 levels. */
  readonly changed: number;
  /**
   * Of those, pixels that anti-aliasing cannot explain: a value that neither lies within the
   * range of the other picture's 3 × 3 neighbourhood, give or take 2 levels, nor has it in its
   * own. An edge drawn a fraction of a pixel further along changes only edge pixels, each to a
   * value found beside it; anything new (a shape missing, another colour) shows here.
   */
  readonly unexplained: number;
  /** The box round the unexplained pixels, in device pixels: left, top, right, bottom. */
  readonly where?: [number, number, number, number];
  /**
   * The most that any block of 16 × 16 device pixels (a few millimetres on a phone, the least a
   * glance takes in), wherever it lies, changes on average: the mean of one colour channel's
   * difference over the block's pixels, in levels, the largest over channels and blocks. What
   * the eye sees of a change, whether of edges or of a shape.
   */
  readonly block: number;
  /** The top-left corner of that block, in device pixels. */
  readonly blockAt: [number, number];
  readonly pixels: number;
}

/** The difference between two screenshots of one size. */
export async function frameDifference([a, b]: [string, string]): Promise<FrameDifference> {
  const decode = async (png: string) => {
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${png}`)).blob(),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [one, two] = [await decode(a), await decode(b)];
  if (one.width !== two.width || one.height !== two.height) throw new Error("sizes differ");
  const { width, height } = one;
  const slack = 2;
  /** Whether `value`'s channel c lies within the 3 × 3 range round (x, y) in `image`. */
  const near = (image: ImageData, x: number, y: number, c: number, value: number) => {
    let lo = 255;
    let hi = 0;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const [nx, ny] = [x + dx, y + dy];
        if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
        const v = image.data[(ny * width + nx) * 4 + c] as number;
        lo = Math.min(lo, v);
        hi = Math.max(hi, v);
      }
    }
    return value >= lo - slack && value <= hi + slack;
  };
  let max = 0;
  let changed = 0;
  let unexplained = 0;
  let where: [number, number, number, number] | undefined;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      let d = 0;
      for (let c = 0; c < 3; c++)
        d = Math.max(d, Math.abs((one.data[i + c] as number) - (two.data[i + c] as number)));
      max = Math.max(max, d);
      if (d <= slack) continue;
      changed++;
      let explained = true;
      for (let c = 0; c < 3 && explained; c++) {
        explained =
          near(one, x, y, c, two.data[i + c] as number) ||
          near(two, x, y, c, one.data[i + c] as number);
      }
      if (!explained) {
        unexplained++;
        where = where
          ? [
              Math.min(where[0], x),
              Math.min(where[1], y),
              Math.max(where[2], x),
              Math.max(where[3], y),
            ]
          : [x, y, x, y];
      }
    }
  }
  // Each channel's differences summed over every block, through a table of sums from the
  // top-left corner: a block's sum is four lookups. Written here: the function runs in a page.
  const side = 16;
  let block = 0;
  let blockAt: [number, number] = [0, 0];
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let c = 0; c < 3; c++) {
    for (let y = 0; y < height; y++) {
      let row = 0;
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4 + c;
        row += Math.abs((one.data[i] as number) - (two.data[i] as number));
        sums[(y + 1) * stride + x + 1] = (sums[y * stride + x + 1] as number) + row;
      }
    }
    for (let y = 0; y + side <= height; y++) {
      for (let x = 0; x + side <= width; x++) {
        const total =
          (sums[(y + side) * stride + x + side] as number) -
          (sums[y * stride + x + side] as number) -
          (sums[(y + side) * stride + x] as number) +
          (sums[y * stride + x] as number);
        const mean = total / (side * side);
        if (mean > block) {
          block = mean;
          blockAt = [x, y];
        }
      }
    }
  }
  return {
    max,
    changed,
    unexplained,
    ...(where ? { where } : {}),
    block: Math.round(block * 100) / 100,
    blockAt,
    pixels: width * height,
  };
}

/** A star as the page draws it: centre as fractions of the window, radius, opacity. */
export interface StarMark {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly alpha: number;
}

/**
 * How far each star's peak on screen lies from the same star drawn at device resolution: the
 * backdrop without the stars (`bare`) is drawn onto a canvas of the screen's device pixels, the
 * stars are filled onto it in logical pixels of the `width` × `height` window scaled by `ratio`, and each star's brightest level
 * (the green channel's highest value within 2 device pixels of its centre) is compared with the
 * screenshot's (`shown`). Returns the differences, star by star, in levels of 255.
 */
export async function starPeakErrors([shown, bare, stars, [width, height, ratio]]: [
  string,
  string,
  StarMark[],
  [width: number, height: number, ratio: number],
]): Promise<number[]> {
  const decode = async (png: string) =>
    createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
  const [screen, backdrop] = [await decode(shown), await decode(bare)];
  const canvasOf = (image: ImageBitmap) => {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(image, 0, 0);
    return ctx;
  };
  const onScreen = canvasOf(screen);
  const reference = canvasOf(backdrop);
  reference.setTransform(ratio, 0, 0, ratio, 0, 0);
  for (const star of stars) {
    reference.fillStyle = `rgba(255, 255, 255, ${star.alpha})`;
    reference.beginPath();
    reference.arc(star.x * width, star.y * height, star.radius, 0, 2 * Math.PI);
    reference.fill();
  }
  reference.setTransform(1, 0, 0, 1, 0, 0);
  const peak = (ctx: OffscreenCanvasRenderingContext2D, star: StarMark) => {
    const [x, y] = [Math.floor(star.x * width * ratio), Math.floor(star.y * height * ratio)];
    const near = ctx.getImageData(x - 2, y - 2, 5, 5).data;
    return Math.max(...near.filter((_, i) => i % 4 === 1));
  };
  return stars.map((star) => Math.abs(peak(onScreen, star) - peak(reference, star)));
}
