import { afterEach, describe, expect, it } from "vitest";
import type { ScriptedAnswer } from "../../server/simulator_server";
import { closedPort } from "../../test/closed_port";
import { localEndpoint, nodeHttpClients } from "../../test/node_http_client";
import {
  missingIdOrPhaseMessage,
  missingMultiplierMessage,
  notAnObjectMessage,
} from "../models/round_result";
import {
  cannotReachMessage,
  closedEarlyMessage,
  httpStatusMessage,
  maxBodyBytes,
  notJsonMessage,
  notUtf8Message,
  RoundApi,
  RoundApiException,
  timedOutMessage,
  tooLargeMessage,
} from "./round_api";

const timeout = 300;
const local = localEndpoint();

afterEach(async () => {
  // Whatever the outcome, the call's own client was closed once, and so was its connection.
  expect(local.clients.made.map((c) => c.closes)).toEqual(local.clients.made.map(() => 1));
  await expect.poll(() => local.simulator.openConnections, { timeout: 2000 }).toBe(0);
  local.clients.made.length = 0;
  local.simulator.clear();
});

const api = (uri = local.simulator.endpoint) =>
  new RoundApi(new URL(uri), timeout, local.clients.factory);

async function outcome(answer?: ScriptedAnswer, uri?: string) {
  if (answer) local.simulator.enqueue(answer);
  try {
    const result = await api(uri).fetchRound();
    return { phase: result.phase, nextPoint2: result.nextPoint2 };
  } catch (error) {
    if (error instanceof RoundApiException) return error.message;
    throw error;
  }
}

const good = JSON.stringify({ roundId: "r-1", phase: "running", nextPoint2: 2.5 });
const bytes = (...values: number[]) => Buffer.from(values).toString("base64");
// "é" is C3 A9: the split lands between its two bytes.
const accented = Buffer.from(JSON.stringify({ roundId: "é", phase: "crashed", nextPoint2: 4 }));
const accentedSplit = accented.indexOf(0xc3) + 1;

const answers: [what: string, answer: ScriptedAnswer, expected: unknown][] = [
  ["a good round", { body: good }, { phase: "RUNNING", nextPoint2: 2.5 }],
  [
    "a character split across chunks",
    { bodyBase64: accented.toString("base64"), splitAt: accentedSplit, midBodyDelayMs: 30 },
    { phase: "CRASHED", nextPoint2: 4 },
  ],
  [
    "a declared charset other than UTF-8",
    { body: good, headers: { "Content-Type": "application/json; charset=iso-8859-1" } },
    { phase: "RUNNING", nextPoint2: 2.5 },
  ],
  [
    "a byte-order mark",
    {
      bodyBase64: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(good)]).toString(
        "base64",
      ),
    },
    { phase: "RUNNING", nextPoint2: 2.5 },
  ],
  ["status 201", { status: 201, body: good }, httpStatusMessage(201)],
  ["status 204", { status: 204 }, httpStatusMessage(204)],
  ["status 404", { status: 404, body: "not here" }, httpStatusMessage(404)],
  ["status 500", { status: 500, body: good, midBodyDelayMs: 50 }, httpStatusMessage(500)],
  ["status 500 with bad UTF-8", { status: 500, bodyBase64: bytes(0xff, 0xfe) }, notUtf8Message],
  [
    "status 500 with a body that never ends",
    { status: 500, body: good, ending: "hang" },
    timedOutMessage,
  ],
  ["malformed UTF-8", { bodyBase64: bytes(0x7b, 0xc3, 0x28, 0x7d) }, notUtf8Message],
  ["UTF-8 cut off at the end", { bodyBase64: bytes(0x22, 0xe2, 0x82) }, notUtf8Message],
  ["an empty body", { body: "" }, notJsonMessage],
  ["malformed JSON", { body: '{"roundId": "r", phase: running}' }, notJsonMessage],
  ["a top-level array", { body: "[]" }, notAnObjectMessage],
  ["a numeric roundId", { body: '{"roundId":1,"phase":"running"}' }, missingIdOrPhaseMessage],
  [
    "crashed with no multiplier",
    { body: '{"roundId":"r","phase":"CRASHED"}' },
    missingMultiplierMessage,
  ],
  ["a head that never comes", { headDelayMs: "never" }, timedOutMessage],
  ["a head that comes too late", { headDelayMs: timeout + 200, body: good }, timedOutMessage],
  ["a body that never ends", { body: good, ending: "hang" }, timedOutMessage],
  ["a body reset midway", { body: good, ending: "reset" }, closedEarlyMessage],
  ["a body cut short of its length", { body: good, ending: "cut" }, closedEarlyMessage],
  ["a body over the cap", { body: " ".repeat(maxBodyBytes + 1) }, tooLargeMessage],
];

describe("RoundApi.fetchRound", () => {
  it.each(answers)("%s", async (_what, answer, expected) => {
    expect(await outcome(answer)).toEqual(expected);
  });

  it("accepts a body of exactly the cap", async () => {
    const padded = good + " ".repeat(maxBodyBytes - good.length);
    expect(await outcome({ body: padded })).toEqual({ phase: "RUNNING", nextPoint2: 2.5 });
  });

  it("says the host it cannot reach when the port refuses", async () => {
    const port = await closedPort();
    const message = await outcome(undefined, `https://127.0.0.1:${port}/api/game/debug`);
    expect(message).toBe(cannotReachMessage("127.0.0.1"));
  });

  it("says the host it cannot reach when the name does not resolve", async () => {
    const message = await outcome(undefined, "https://rounds.invalid/api/game/debug");
    expect(message).toBe(cannotReachMessage("rounds.invalid"));
  });

  it("treats an untrusted certificate as unreachable, not as success", async () => {
    const untrusting = nodeHttpClients("");
    const call = new RoundApi(
      new URL(local.simulator.endpoint),
      timeout,
      untrusting.factory,
    ).fetchRound();
    await expect(call).rejects.toThrow(new RoundApiException(cannotReachMessage("localhost")));
    expect(untrusting.made.map((c) => c.closes)).toEqual([1]);
  });

  it("opens a new connection for every call", async () => {
    local.simulator.enqueue({ body: good }, { body: good });
    await api().fetchRound();
    await api().fetchRound();
    expect(local.clients.made).toHaveLength(2);
  });
});

describe("RoundApi.defaultUri", () => {
  it("is the built-in https address, parsed once and kept", () => {
    const uri = RoundApi.defaultUri;
    expect(uri.protocol).toBe("https:");
    expect(uri.pathname).toBe("/api/game/debug");
    expect(RoundApi.defaultUri).toBe(uri);
  });
});
