/*
 * Samples simulated rounds every 100 ms by passing times in, so no case waits on a real clock. One
 * case follows a seeded simulator from time 0; the others open the demo's rounds at different
 * times and expect the same first answer.
 */
import { describe, expect, it } from "vitest";
import { RoundResult } from "../src/models/round_result";
import { createOpeningRounds, createRoundSimulator } from "./round_simulator";

describe("createRoundSimulator", () => {
  it("plays rounds through ready, a growing run and a crash, then the next round", () => {
    const rounds = createRoundSimulator(0, 1);
    const seen = [];
    // At the crash cap of 25 a round lasts 4000 + ln(25) / 0.0002 + 3000, about 23,100 ms, so 120
    // s spans at least five.
    for (let t = 0; t < 120_000; t += 100) seen.push(rounds.answerAt(t));
    // Every answer is one the app accepts.
    for (const answer of seen) RoundResult.fromJson(JSON.parse(JSON.stringify(answer)));

    const first = seen.filter((a) => a.roundId === "r-000001");
    const phases = first.map((a) => a.phase).filter((p, i, all) => p !== all[i - 1]);
    expect(phases).toEqual(["ready", "running", "crashed"]);
    const running = first.filter((a) => a.phase === "running").map((a) => a.nextPoint2 ?? 0);
    expect(running).toEqual([...running].sort((a, b) => a - b));
    const crashed = first.find((a) => a.phase === "crashed");
    expect(crashed?.nextPoint2).toBeGreaterThanOrEqual(running.at(-1) ?? 0);
    expect(new Set(seen.map((a) => a.roundId)).size).toBeGreaterThan(2);
  });

  it.each([
    ["at once", 0],
    ["a day later", 86_400_000],
    ["at a wall-clock time", Date.UTC(2026, 11, 20, 16, 5, 3)],
  ])(
    "the demo's first answer, asked for %s, is a round running at 2.41; the rounds go on from it",
    (_, at) => {
      const rounds = createOpeningRounds();
      // This first call fixes the round's start about 8399 ms earlier: 4000 of ready, 4398 to grow
      // to 2.41, and 1 against rounding down.
      const first = rounds.answerAt(at);
      expect(first).toMatchObject({ phase: "running", nextPoint2: 2.41 });
      const later = [];
      for (let t = at + 100; t < at + 120_000; t += 100) later.push(rounds.answerAt(t));
      const ofFirst = later.filter((a) => a.roundId === first.roundId).map((a) => a.phase);
      // No ready answer is expected here, as the round was past that phase when first asked.
      expect(new Set(ofFirst)).toEqual(new Set(["running", "crashed"]));
      // The next rounds start ready, as every round does.
      const next = later.find((a) => a.roundId !== first.roundId);
      expect(next?.phase).toBe("ready");
      expect(new Set(later.map((a) => a.phase))).toEqual(new Set(["ready", "running", "crashed"]));
    },
  );
});
