/*
 * Pins down RoundResult.fromJson with a table of inputs, each paired with a record or a failure
 * message, then checks that a record refuses changes and that Phase keeps its numbers and text.
 * The type of a row's third entry decides how the row is tested: a string means that fromJson must
 * throw with that message, an object means that it must return those values.
 */
import { describe, expect, it } from "vitest";
import {
  FormatException,
  missingIdOrPhaseMessage,
  missingMultiplierMessage,
  notAnObjectMessage,
  Phase,
  phaseText,
  RoundResult,
} from "./round_result";

type Case = [
  what: string,
  json: unknown,
  expected: { phase: string; nextPoint2: number | undefined; uiPhase: Phase } | string,
];

const round = (phase: string, nextPoint2: number | undefined, uiPhase: Phase) => ({
  phase,
  nextPoint2,
  uiPhase,
});
/**
 * The default id stands in only for undefined, so null and 7 go through as given. Leaving out
 * nextPoint2 still creates the member, holding undefined, which is why the rows for an absent
 * multiplier write their objects out.
 */
const member = (phase: unknown, nextPoint2?: unknown, roundId: unknown = "r1") => ({
  roundId,
  phase,
  nextPoint2,
});

/**
 * The phase is upper-cased for the record, and one other than RUNNING or CRASHED shows as
 * Phase.ready: "Betting" gives "BETTING" and Phase.ready. A multiplier that is not a finite number
 * becomes undefined, except in a crashed round, where it is an error: "2.5" as text passes as
 * undefined while running, but "3.1" as text fails once crashed.
 */
const cases: Case[] = [
  ["running, lower case", member("running", 2.5), round("RUNNING", 2.5, Phase.running)],
  ["crashed, mixed case", member("CrAsHeD", 3.47), round("CRASHED", 3.47, Phase.crashed)],
  ["ready with a multiplier", member("ready", 1.2), round("READY", 1.2, Phase.ready)],
  ["unknown phase", member("Betting"), round("BETTING", undefined, Phase.ready)],
  ["empty phase and id", member("", 2, ""), round("", 2, Phase.ready)],
  ["phase with spaces is not trimmed", member(" running ", 2), round(" RUNNING ", 2, Phase.ready)],
  ["integer multiplier", member("running", 3), round("RUNNING", 3, Phase.running)],
  ["zero and negative pass", member("running", -0.5), round("RUNNING", -0.5, Phase.running)],
  [
    "numeric string is no multiplier",
    member("running", "2.5"),
    round("RUNNING", undefined, Phase.running),
  ],
  ["boolean is no multiplier", member("ready", true), round("READY", undefined, Phase.ready)],
  ["null multiplier", member("running", null), round("RUNNING", undefined, Phase.running)],
  [
    "absent multiplier",
    { roundId: "r", phase: "running" },
    round("RUNNING", undefined, Phase.running),
  ],
  ["huge finite number", member("crashed", 1e308), round("CRASHED", 1e308, Phase.crashed)],
  [
    "extra members ignored",
    { ...member("running", 2), extra: [1] },
    round("RUNNING", 2, Phase.running),
  ],
  ["null", null, notAnObjectMessage],
  ["array", [member("running", 2)], notAnObjectMessage],
  ["string", "running", notAnObjectMessage],
  ["number", 2.5, notAnObjectMessage],
  ["boolean", false, notAnObjectMessage],
  ["empty object", {}, missingIdOrPhaseMessage],
  ["numeric roundId", member("running", 2, 7), missingIdOrPhaseMessage],
  ["null roundId", member("running", 2, null), missingIdOrPhaseMessage],
  ["phase as object", member({ name: "running" }, 2), missingIdOrPhaseMessage],
  ["phase as array", member(["running"], 2), missingIdOrPhaseMessage],
  [
    "inherited members do not count",
    Object.create({ roundId: "r", phase: "ready" }),
    missingIdOrPhaseMessage,
  ],
  ["crashed, absent multiplier", { roundId: "r", phase: "crashed" }, missingMultiplierMessage],
  ["crashed, null multiplier", member("crashed", null), missingMultiplierMessage],
  ["crashed, string multiplier", member("crashed", "3.1"), missingMultiplierMessage],
  ["crashed, boolean multiplier", member("crashed", true), missingMultiplierMessage],
  ["crashed, NaN", member("crashed", Number.NaN), missingMultiplierMessage],
  ["crashed, Infinity", member("crashed", Number.POSITIVE_INFINITY), missingMultiplierMessage],
];

describe("RoundResult.fromJson", () => {
  it.each(cases)("%s", (_what, json, expected) => {
    if (typeof expected === "string") {
      // Given an error object, toThrow compares the whole message, where a plain string would
      // match a part of it.
      expect(() => RoundResult.fromJson(json)).toThrow(new FormatException(expected));
      return;
    }
    const result = RoundResult.fromJson(json);
    expect({ phase: result.phase, nextPoint2: result.nextPoint2, uiPhase: result.uiPhase }).toEqual(
      expected,
    );
    // The flags must follow the stored phase exactly: for " RUNNING ", with its spaces, both are
    // false.
    expect(result.isRunning).toBe(result.phase === "RUNNING");
    expect(result.isCrashed).toBe(result.phase === "CRASHED");
  });

  it("builds records that cannot be changed", () => {
    const result = RoundResult.fromJson(member("running", 2));
    expect(() => {
      // The cast gets the assignment past the type checker, so that the refusal tested is the one
      // at run time.
      (result as { phase: string }).phase = "CRASHED";
    }).toThrow(TypeError);
  });
});

describe("Phase", () => {
  it("keeps its order and text form", () => {
    // The numbers are checked as well as the names, so reordering the members of the enum fails
    // here.
    expect([Phase.ready, Phase.running, Phase.crashed]).toEqual([0, 1, 2]);
    expect([Phase.ready, Phase.running, Phase.crashed].map(phaseText)).toEqual([
      "Phase.ready",
      "Phase.running",
      "Phase.crashed",
    ]);
  });
});
