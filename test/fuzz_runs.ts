/** How many values a property test tries: a quick count in `npm test`, FUZZ_SCALE times more in `npm run fuzz`. */
export function fuzzRuns(quick: number): number {
  const scale = Number(process.env.FUZZ_SCALE ?? 1);
  return Math.max(1, Math.round(quick * (Number.isFinite(scale) && scale > 0 ? scale : 1)));
}
