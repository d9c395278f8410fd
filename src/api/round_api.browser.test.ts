import { afterEach, describe, expect, inject, it } from "vitest";
import type { ScriptedAnswer } from "../../server/simulator_server";
import {
  type AddressFault,
  addressFaults,
  faults,
  type Seen,
  unresolvedEndpoint,
} from "../../test/faults";
import { RoundApi, RoundApiException } from "./round_api";

// Chromium's fetch reports failures unlike Node's, so the mapping is checked here as well.
const origin = inject("simulatorOrigin");
const endpoint = `${origin}/api/game/debug`;
const multiplier = 7;

async function enqueue(answers: ScriptedAnswer[]) {
  const response = await fetch(`${origin}/__sim/answers`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(answers),
  });
  expect(response.status).toBe(204);
}

afterEach(() => fetch(`${origin}/__sim/answers`, { method: "DELETE" }));

async function outcome(uri = endpoint): Promise<Seen> {
  try {
    const result = await new RoundApi(new URL(uri), 500).fetchRound();
    return { round: { phase: result.phase, nextPoint2: result.nextPoint2 } };
  } catch (error) {
    if (error instanceof RoundApiException) return { message: error.message };
    throw error;
  }
}

/** The unreachable endpoints a page can be pointed at; this browser trusts every certificate. */
const staged: Partial<Record<AddressFault, string>> = {
  "refused port": `https://127.0.0.1:${inject("refusedPort")}/api/game/debug`,
  "unresolved name": unresolvedEndpoint,
};

describe("RoundApi.fetchRound in Chromium", () => {
  it.each(faults.map((f) => [`${f.kind}: ${f.what}`, f] as const))("%s", async (_, fault) => {
    await enqueue(fault.answers(multiplier));
    expect(await outcome()).toEqual(fault.seen(multiplier));
  });

  const reachable = addressFaults.flatMap((f) => {
    const uri = staged[f.what];
    return uri === undefined ? [] : [[`unreachable: ${f.what}`, uri, f.seen] as const];
  });
  it.each(reachable)("%s", async (_, uri, seen) => {
    expect(await outcome(uri)).toEqual(seen);
  });
});
