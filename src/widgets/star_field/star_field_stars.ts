import { seededRandom } from "../../platform/seeded_random";

/** How many stars the field holds, whatever its size. */
export const starCount = 70;
/** The generator's seed: the same stars on every start. */
export const starSeed = 7;

/** One star: its centre as fractions of the box, its radius in logical pixels, its opacity. */
export interface Star {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly alpha: number;
}

/**
 * The field's stars, in the order they are drawn, so a later star lies over an earlier one.
 * The generator is seeded afresh on every call: a box of any size gets the same stars, placed
 * in proportion to it, with the same radii and opacities.
 */
export function stars(): Star[] {
  const next = seededRandom(starSeed);
  const field: Star[] = [];
  for (let i = 0; i < starCount; i++) {
    // Taken in this order: across, down, size, brightness.
    const x = next();
    const y = next();
    const radius = 0.3 + 1.2 * next();
    const alpha = 0.05 + 0.25 * next();
    field.push({ x, y, radius, alpha });
  }
  return field;
}
