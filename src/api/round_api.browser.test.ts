import { afterEach, describe, expect, inject, it, vi } from "vitest";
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
// One file for every test of the shared simulator: its queue of answers is one for all.
const origin = inject("simulatorOrigin");
const endpoint = `${origin}/api/game/debug`;
const multiplier = 7;
// Well above the table's delays (150 ms at most), so a loaded machine does not turn them into time-outs.
const limitMs = 1000;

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
    const result = await new RoundApi(new URL(uri), limitMs).fetchRound();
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

// A page cannot make the browser open a connection per call (see browserHttpClient); what the
// shipped client does promise is that each call's exchange is aborted once it is over.
const refused = `https://127.0.0.1:${inject("refusedPort")}/api/game/debug`;

const good = JSON.stringify({ roundId: "r", phase: "running", nextPoint2: 2 });

describe("browserHttpClient", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, ScriptedAnswer | undefined, string]>([
    ["a good round", { body: good }, endpoint],
    ["status 500", { status: 500, body: "{}" }, endpoint],
    ["malformed JSON", { body: "{" }, endpoint],
    ["a body cut short", { body: good, ending: "cut" }, endpoint],
    ["a head that never comes", { headDelayMs: "never" }, endpoint],
    ["a body that never ends", { body: good, ending: "hang" }, endpoint],
    ["a refused connection", undefined, refused],
  ])("aborts the exchange of a call that ends with %s, once", async (_what, answer, uri) => {
    if (answer) await enqueue([answer]);
    const realFetch = globalThis.fetch;
    const signals: AbortSignal[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (init?.signal) signals.push(init.signal);
      return realFetch(input, init);
    });
    const aborts = vi.spyOn(AbortController.prototype, "abort");
    const call = new RoundApi(new URL(uri), 300).fetchRound();
    await call.catch(() => undefined);
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(true);
    expect(aborts).toHaveBeenCalledTimes(1);
  });
});
