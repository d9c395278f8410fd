import { afterEach, describe, expect, inject, it } from "vitest";
import type { ScriptedAnswer } from "../../server/simulator_server";
import {
  cannotReachMessage,
  closedEarlyMessage,
  httpStatusMessage,
  RoundApi,
  RoundApiException,
  timedOutMessage,
} from "./round_api";

// Chromium's fetch reports failures unlike Node's, so the mapping is checked here as well.
const origin = inject("simulatorOrigin");
const endpoint = `${origin}/api/game/debug`;

async function enqueue(answer: ScriptedAnswer) {
  const response = await fetch(`${origin}/__sim/answers`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify([answer]),
  });
  expect(response.status).toBe(204);
}

afterEach(() => fetch(`${origin}/__sim/answers`, { method: "DELETE" }));

async function outcome(uri = endpoint) {
  try {
    const result = await new RoundApi(new URL(uri), 500).fetchRound();
    return { phase: result.phase, nextPoint2: result.nextPoint2 };
  } catch (error) {
    if (error instanceof RoundApiException) return error.message;
    throw error;
  }
}

const good = JSON.stringify({ roundId: "r-1", phase: "Crashed", nextPoint2: 7 });

describe("RoundApi.fetchRound in Chromium", () => {
  it.each<[string, ScriptedAnswer, unknown]>([
    ["a good round", { body: good }, { phase: "CRASHED", nextPoint2: 7 }],
    ["status 500", { status: 500, body: "{}" }, httpStatusMessage(500)],
    ["a body cut short", { body: good, ending: "cut" }, closedEarlyMessage],
    ["a body reset midway", { body: good, ending: "reset" }, closedEarlyMessage],
    ["a body that never ends", { body: good, ending: "hang" }, timedOutMessage],
  ])("%s", async (_what, answer, expected) => {
    await enqueue(answer);
    expect(await outcome()).toEqual(expected);
  });

  it("says the host it cannot reach when the port refuses", async () => {
    const uri = `https://127.0.0.1:${inject("refusedPort")}/api/game/debug`;
    expect(await outcome(uri)).toBe(cannotReachMessage("127.0.0.1"));
  });
});
