import { describe, expect, it } from "vitest";
import { latencyVariable, parseLatency } from "./answer_latency.ts";

describe("parseLatency", () => {
  it.each([
    { setting: undefined, draws: [0, 0.5, 1], want: [0, 0, 0] },
    { setting: "", draws: [0.5], want: [0] },
    { setting: "50", draws: [0, 1], want: [50, 50] },
    { setting: " 300 ", draws: [0.7], want: [300] },
    { setting: "0-500", draws: [0, 0.5, 0.999, 1], want: [0, 250, 500, 500] },
    { setting: "100-100", draws: [0.3], want: [100] },
  ])("$setting answers $want", ({ setting, draws, want }) => {
    const queue = [...draws];
    const latency = parseLatency(setting, () => queue.shift() ?? Number.NaN);
    expect(draws.map(() => latency())).toEqual(want);
  });

  it.each(["fast", "-50", "500-0", "0-", "1.5", "0-500ms"])(
    "refuses %j, naming the setting",
    (setting) => {
      expect(() => parseLatency(setting)).toThrow(latencyVariable);
    },
  );
});
