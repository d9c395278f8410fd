/*
 * Feeds RoundResult.fromJson arbitrary values, objects shaped roughly like a round, and
 * well-formed rounds. For the first two, check accepts either a FormatException with one of three
 * messages or a record that agrees with its input; a well-formed round must be accepted with its
 * exact values. The parser is called directly, with no request involved.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fuzzRuns } from "../../test/fuzz_runs";
import { expectedRecord, wellFormedRound } from "../../test/well_formed_round";
import {
  FormatException,
  missingIdOrPhaseMessage,
  missingMultiplierMessage,
  notAnObjectMessage,
  RoundResult,
} from "./round_result";

const ourMessages = [notAnObjectMessage, missingIdOrPhaseMessage, missingMultiplierMessage];

/**
 * Near misses of the known phases, along with letters that change under upper-casing in unusual
 * ways: "ſtraße" becomes "STRASSE" and "ı" becomes "I".
 */
const phaseText = fc.oneof(
  fc.constantFrom("running", "crashed", "ready", "RUNNING", "Crashed", "cRaShEd", ""),
  fc.constantFrom(" running", "crashed ", "run ning", "crashedd", "ſtraße", "ı"),
  fc.string(),
);
/** Every kind of value a member could hold, the edges included. */
const memberValue = fc.oneof(
  phaseText,
  fc.constantFrom(null, true, false, 0, -0, 1e308, -1e308, 5e-324, Number.NaN),
  fc.constantFrom(Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, "2.5", "1e3", "NaN"),
  fc.double(),
  fc.integer(),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
);
/** Objects with any of our members present or absent. */
const roundLike = fc.record(
  { roundId: memberValue, phase: memberValue, nextPoint2: memberValue, other: fc.jsonValue() },
  { requiredKeys: [] },
);

function check(json: unknown) {
  let result: RoundResult;
  try {
    result = RoundResult.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    expect(ourMessages).toContain((error as Error).message);
    return;
  }
  // fromJson has accepted the value by now, so it must be an object whose members can be read.
  const input = json as Record<string, unknown>;
  expect(typeof input.roundId).toBe("string");
  expect(result.phase).toBe((input.phase as string).toUpperCase());
  const raw = input.nextPoint2;
  // NaN and the infinities are of type number as well, hence the second test: 2.5 is kept, while
  // "2.5" and NaN must both come out as undefined.
  const finite = typeof raw === "number" && Number.isFinite(raw);
  expect(result.nextPoint2).toBe(finite ? raw : undefined);
  // A crashed round without a finite multiplier is refused, so an accepted one must hold a number.
  if (result.isCrashed) expect(result.nextPoint2).toBeTypeOf("number");
}

describe("RoundResult.fromJson on any value", () => {
  it("returns a faithful record or fails with one of its three messages", () => {
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), roundLike, fc.anything()), check), {
      numRuns: fuzzRuns(3000),
    });
  }, 600_000);

  it("reads values straight from JSON text the same way", () => {
    // The trip through text changes some values before they are parsed: NaN and the infinities
    // become null, and -0 becomes 0.
    fc.assert(
      fc.property(roundLike, (value) => check(JSON.parse(JSON.stringify(value)))),
      { numRuns: fuzzRuns(1000) },
    );
  }, 600_000);

  it("accepts every well-formed answer with exactly its values", () => {
    fc.assert(
      fc.property(wellFormedRound, (round) => {
        const result = RoundResult.fromJson(round);
        expect({ phase: result.phase, nextPoint2: result.nextPoint2 }).toEqual(
          expectedRecord(round, false),
        );
        // A null multiplier in the input counts as none, so it is compared as undefined.
        expect(Object.is(result.nextPoint2, round.nextPoint2 ?? undefined)).toBe(true);
      }),
      { numRuns: fuzzRuns(3000) },
    );
  }, 600_000);
});
