import fc from "fast-check";

/** One well-formed answer of the endpoint, as a JSON object's members. */
export interface WellFormedRound {
  roundId: string;
  phase: string;
  /** Left out of the object when undefined. */
  nextPoint2?: number | null;
  [other: string]: unknown;
}

/** `text` with each letter's case flipped where `flips` says so. */
function mixCase(text: string, flips: boolean[]): string {
  return [...text]
    .map((c, i) => (flips[i % Math.max(1, flips.length)] ? c.toUpperCase() : c.toLowerCase()))
    .join("");
}

const phase = fc
  .tuple(
    fc.oneof(fc.constantFrom("running", "crashed", "ready", ""), fc.string({ unit: "binary" })),
    fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
  )
  .map(([text, flips]) => mixCase(text, flips));

const multiplier = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.constantFrom(0, -0, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, 1e21),
);

/**
 * Any answer the endpoint may give that must be accepted: any string roundId, a phase in any
 * letter case, a finite multiplier or none (absent or null), and members of no interest. A
 * crashed round always carries its multiplier; without one it is not well formed.
 */
export const wellFormedRound: fc.Arbitrary<WellFormedRound> = fc
  .record(
    {
      roundId: fc.string({ unit: "binary" }),
      phase,
      nextPoint2: fc.oneof(multiplier, fc.constant(null)),
      other: fc.jsonValue(),
    },
    { requiredKeys: ["roundId", "phase"] },
  )
  .filter(
    (round) => round.phase.toUpperCase() !== "CRASHED" || typeof round.nextPoint2 === "number",
  );

/** The record's fields that `round` must yield, read back as JSON would carry them. */
export function expectedRecord(round: WellFormedRound, viaJson: boolean) {
  const raw = typeof round.nextPoint2 === "number" ? round.nextPoint2 : undefined;
  // JSON has no negative zero: -0 is written as 0.
  const nextPoint2 =
    viaJson && raw !== undefined ? (JSON.parse(JSON.stringify(raw)) as number) : raw;
  return { phase: round.phase.toUpperCase(), nextPoint2 };
}
