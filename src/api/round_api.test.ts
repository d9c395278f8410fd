import { afterEach, describe, expect, it } from "vitest";
import type { ScriptedAnswer } from "../../server/simulator_server";
import { closedPort } from "../../test/closed_port";
import {
  type AddressFault,
  addressFaults,
  faults,
  type Seen,
  says,
  unresolvedEndpoint,
} from "../../test/faults";
import { localEndpoint, nodeHttpClients } from "../../test/node_http_client";
import { type HttpClientFactory, RoundApi, RoundApiException } from "./round_api";

// Well above the table's delays (150 ms at most), so a loaded machine does not turn them into time-outs.
const timeout = 600;
const multiplier = 2.5;
const local = localEndpoint();
const good = JSON.stringify({ roundId: "r-1", phase: "running", nextPoint2: 2.5 });

afterEach(async () => {
  // Whatever the outcome, the call's own client was closed once, and so was its connection.
  expect(local.clients.made.map((c) => c.closes)).toEqual(local.clients.made.map(() => 1));
  // The count may reach zero a moment after the call has ended, so it is polled for up to 2 s.
  await expect.poll(() => local.simulator.openConnections, { timeout: 2000 }).toBe(0);
  local.clients.made.length = 0;
  local.simulator.clear();
});

const api = (uri = local.simulator.endpoint, clients: HttpClientFactory = local.clients.factory) =>
  new RoundApi(new URL(uri), timeout, clients);

/**
 * Only a RoundApiException becomes a value to compare; another error is rethrown and fails the
 * test.
 */
async function outcome(call: RoundApi, answers: ScriptedAnswer[] = []): Promise<Seen> {
  local.simulator.enqueue(...answers);
  try {
    const result = await call.fetchRound();
    return { round: { phase: result.phase, nextPoint2: result.nextPoint2 } };
  } catch (error) {
    if (error instanceof RoundApiException) return { message: error.message };
    throw error;
  }
}

/** How this suite makes each unreachable endpoint: an address, and the clients that call it. */
const staged: Record<AddressFault, () => Promise<{ uri: string; trust?: string }>> = {
  "refused port": async () => ({ uri: `https://127.0.0.1:${await closedPort()}/api/game/debug` }),
  "unresolved name": async () => ({ uri: unresolvedEndpoint }),
  "untrusted certificate": async () => ({ uri: local.simulator.endpoint, trust: "" }),
};

describe("RoundApi.fetchRound", () => {
  it.each(faults.map((f) => [`${f.kind}: ${f.what}`, f] as const))("%s", async (_, fault) => {
    const { answers, seen } = fault;
    expect(await outcome(api(), answers(multiplier))).toEqual(seen(multiplier));
  });

  it.each(addressFaults.map((f) => [`unreachable: ${f.what}`, f] as const))("%s", async (_, f) => {
    const { what, seen } = f;
    const { uri, trust } = await staged[what]();
    const clients = trust === undefined ? local.clients : nodeHttpClients(trust);
    expect(await outcome(api(uri, clients.factory))).toEqual(seen);
    // Clients made for a case with its own trust setting are not in the shared list, so the hook
    // after each test would miss them.
    expect(clients.made.map((c) => c.closes)).toEqual([1]);
  });

  // Timing of this suite's own: each stage ends, but only after this suite's limit.
  it.each<[string, ScriptedAnswer]>([
    ["a head", { headDelayMs: timeout + 200, body: good }],
    ["the rest of a body", { body: good, midBodyDelayMs: timeout + 200 }],
  ])("gives up on %s that comes after the limit", async (_what, late) => {
    expect(await outcome(api(), [late])).toEqual({ message: says.timedOut });
  });

  it("opens a new connection for every call", async () => {
    await outcome(api(), [{ body: good }]);
    await outcome(api(), [{ body: good }]);
    // The count comes from fetchRound, which asks the factory for a client on each call.
    expect(local.clients.made).toHaveLength(2);
  });
});

describe("a status the Android shell passes on in a header", () => {
  // The shell's native path answers an unfollowed redirect with 502 and the endpoint's status.
  const answering =
    (status: number, named: string): HttpClientFactory =>
    () => ({
      fetch: async () =>
        new Response(status === 204 ? null : "", {
          status,
          headers: { "X-Vessilor-Status": named },
        }),
      close: () => {},
    });
  it.each([
    [502, "302", says.httpStatus(302)],
    [502, "301", says.httpStatus(301)],
    // Only a 3xx, and only on a 502: anything else is the answer's own status.
    [502, "200", says.httpStatus(502)],
    [502, "3000", says.httpStatus(502)],
    [500, "302", says.httpStatus(500)],
    [204, "302", says.httpStatus(204)],
  ])("%i naming %s reads %s", async (status, named, message) => {
    const call = new RoundApi(
      new URL("https://rounds.test/api/game/debug"),
      timeout,
      answering(status, named),
    );
    expect(await call.fetchRound().catch((error: Error) => error.message)).toBe(message);
  });
});

describe("RoundApi.defaultUri", () => {
  it("is the built-in https address, parsed once and kept", () => {
    const uri = RoundApi.defaultUri;
    expect(uri.protocol).toBe("https:");
    expect(uri.pathname).toBe("/api/game/debug");
    // This compares identity: a second read must return the same URL object, not an equal one.
    expect(RoundApi.defaultUri).toBe(uri);
  });
});
