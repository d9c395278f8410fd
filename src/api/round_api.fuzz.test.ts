/*
 * Throws randomly built answers at RoundApi.fetchRound through a local simulator and checks that
 * each call ends in a RoundResult or in a RoundApiException whose text is one of a known set. A
 * second property sends well-formed rounds and demands their values back. Both properties share
 * one simulator and one list of the clients made, so each case empties the two before it enqueues
 * its answer, and reads the close counts once the call is over.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { ScriptedAnswer } from "../../server/simulator_server";
import { fuzzRuns } from "../../test/fuzz_runs";
import { localEndpoint } from "../../test/node_http_client";
import { expectedRecord, wellFormedRound } from "../../test/well_formed_round";
import {
  missingIdOrPhaseMessage,
  missingMultiplierMessage,
  notAnObjectMessage,
  RoundResult,
} from "../models/round_result";
import {
  cannotReachMessage,
  closedEarlyMessage,
  notJsonMessage,
  notUtf8Message,
  RoundApi,
  RoundApiException,
  timedOutMessage,
  tooLargeMessage,
} from "./round_api";

const local = localEndpoint();

/**
 * Texts that must match in full; the messages that carry a host name or a status are matched in
 * isOurs.
 */
const fixedMessages = new Set([
  timedOutMessage,
  closedEarlyMessage,
  notUtf8Message,
  notJsonMessage,
  tooLargeMessage,
  notAnObjectMessage,
  missingIdOrPhaseMessage,
  missingMultiplierMessage,
]);
// A head the client cannot read rejects the fetch itself, which is all a page learns of it.
const isOurs = (message: string) =>
  fixedMessages.has(message) ||
  message === cannotReachMessage("localhost") ||
  /^API returned HTTP [1-5]\d\d\.$/.test(message);

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
const utf8 = (text: string) => base64(new TextEncoder().encode(text));

const body = fc.oneof(
  fc.uint8Array({ maxLength: 64 }).map(base64),
  // Valid UTF-8, and the same with one byte broken.
  fc.string({ unit: "binary", maxLength: 40 }).map(utf8),
  fc
    .tuple(fc.string({ unit: "binary", minLength: 1, maxLength: 40 }), fc.nat(), fc.nat(255))
    .map(([text, at, byte]) => {
      // The remainder keeps the index inside the encoded bytes: with 3 bytes, 7 changes byte 1. At
      // least one character is drawn, so the divisor is not zero. The new byte may also leave the
      // text valid, which the property allows.
      const bytes = new TextEncoder().encode(text);
      bytes[at % bytes.length] = byte;
      return base64(bytes);
    }),
  fc.jsonValue().map((v) => utf8(JSON.stringify(v))),
  fc
    .record({
      roundId: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      phase: fc.oneof(fc.constantFrom("running", "crashed", "ready"), fc.string(), fc.constant(1)),
      nextPoint2: fc.oneof(fc.double({ noNaN: true }), fc.constant(null), fc.string()),
    })
    .map((v) => utf8(JSON.stringify(v))),
);

/**
 * Repeated entries weight the draw: two of the three status choices are 200, and three of the six
 * endings are "end". One delay in four is 150 ms, past the 100 ms limit the first property gives
 * its client.
 */
const answer: fc.Arbitrary<ScriptedAnswer> = fc.record({
  status: fc.oneof(fc.constant(200), fc.constant(200), fc.integer({ min: 200, max: 599 })),
  bodyBase64: body,
  ending: fc.constantFrom("end", "end", "end", "cut", "reset", "hang"),
  splitAt: fc.nat(64),
  headDelayMs: fc.constantFrom(0, 0, 0, 150),
});

/**
 * The time limit of each property grows with this count, by one second per run.
 */
const runs = fuzzRuns(80);

describe("RoundApi.fetchRound against any answer", () => {
  it(
    "completes with a record or one of our messages, and closes its client every time",
    async () => {
      await fc.assert(
        fc.asyncProperty(answer, async (scripted) => {
          local.clients.made.length = 0;
          // An answer a case before gave up on before its request arrived (a handshake slower
          // than the 100 ms limit, on a busy machine) must not be the answer of this one.
          local.simulator.clear();
          local.simulator.enqueue(scripted);
          const api = new RoundApi(new URL(local.simulator.endpoint), 100, local.clients.factory);
          try {
            expect(await api.fetchRound()).toBeInstanceOf(RoundResult);
          } catch (error) {
            // A failed expectation from the try block lands here too, and still fails the case
            // because it is no RoundApiException.
            expect(error).toBeInstanceOf(RoundApiException);
            expect(isOurs((error as Error).message), (error as Error).message).toBe(true);
          }
          // The list [1] says two things: the call made one client, and that client was closed
          // once.
          expect(local.clients.made.map((c) => c.closes)).toEqual([1]);
        }),
        { numRuns: runs },
      );
    },
    runs * 1000,
  );

  it(
    "yields exactly the values of every well-formed answer",
    async () => {
      await fc.assert(
        fc.asyncProperty(wellFormedRound, fc.nat(64), async (round, splitAt) => {
          local.clients.made.length = 0;
          local.simulator.clear();
          local.simulator.enqueue({ body: JSON.stringify(round), splitAt, midBodyDelayMs: 0 });
          // The limit is ten times that of the property above, because a time-out here is a
          // failure and not an accepted ending.
          const api = new RoundApi(new URL(local.simulator.endpoint), 1000, local.clients.factory);
          const result = await api.fetchRound();
          expect({ phase: result.phase, nextPoint2: result.nextPoint2 }).toEqual(
            expectedRecord(round, true),
          );
          expect(local.clients.made.map((c) => c.closes)).toEqual([1]);
        }),
        { numRuns: runs },
      );
    },
    runs * 1000,
  );
});
