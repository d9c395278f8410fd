/*
 * Checks in the browser that a fetchRound call aborts its own fetch exactly once, whether it
 * succeeds, fails or times out. Each case queues its answer at the simulator, wraps the global
 * fetch to collect the signals passed to it, and spies on abort. The hook after each test undoes
 * both for the next case.
 */
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import type { ScriptedAnswer } from "../../server/simulator_server";
import { RoundApi } from "./round_api";

// A page cannot make the browser open a connection per call (see browserHttpClient); what the
// shipped client does promise is that each call's exchange is aborted once it is over.
const origin = inject("simulatorOrigin");
const endpoint = `${origin}/api/game/debug`;
const refused = `https://127.0.0.1:${inject("refusedPort")}/api/game/debug`;

afterEach(async () => {
  // The spies go first, so that the DELETE below uses the browser's own fetch.
  vi.restoreAllMocks();
  await fetch(`${origin}/__sim/answers`, { method: "DELETE" });
});

async function enqueue(answer: ScriptedAnswer) {
  await fetch(`${origin}/__sim/answers`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify([answer]),
  });
}

const good = JSON.stringify({ roundId: "r", phase: "running", nextPoint2: 2 });

describe("browserHttpClient", () => {
  it.each<[string, ScriptedAnswer | undefined, string]>([
    ["a good round", { body: good }, endpoint],
    ["status 500", { status: 500, body: "{}" }, endpoint],
    ["malformed JSON", { body: "{" }, endpoint],
    ["a body cut short", { body: good, ending: "cut" }, endpoint],
    ["a head that never comes", { headDelayMs: "never" }, endpoint],
    ["a body that never ends", { body: good, ending: "hang" }, endpoint],
    ["a refused connection", undefined, refused],
  ])("aborts the exchange of a call that ends with %s, once", async (_what, answer, uri) => {
    if (answer) await enqueue(answer);
    // Kept before the spy takes its place; looking up the global inside the wrapper would call the
    // wrapper again.
    const realFetch = globalThis.fetch;
    const signals: AbortSignal[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      if (init?.signal) signals.push(init.signal);
      return realFetch(input, init);
    });
    const aborts = vi.spyOn(AbortController.prototype, "abort");
    const call = new RoundApi(new URL(uri), 300).fetchRound();
    // How the call ends does not matter here. fetchRound closes its client in a finally block, so
    // the abort has happened by the time this settles.
    await call.catch(() => undefined);
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(true);
    expect(aborts).toHaveBeenCalledTimes(1);
  });
});
