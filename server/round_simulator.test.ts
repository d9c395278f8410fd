import { describe, expect, it } from "vitest";
import { RoundResult } from "../src/models/round_result";
import { createRoundSimulator } from "./round_simulator";

describe("createRoundSimulator", () => {
  it("plays rounds through ready, a growing run and a crash, then the next round", () => {
    const rounds = createRoundSimulator(0, 1);
    const seen = [];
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
});
