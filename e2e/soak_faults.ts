import type { ScriptedAnswer } from "../server/simulator_server.ts";

/** What the screen must show after the check: a round's multiplier, or an error message. */
export type Outcome = { ok: true; multiplier: number | undefined } | { ok: false; message: string };

/** One scripted check: the simulator's answers and what the user must see. */
export interface Fault {
  kind: string;
  what: string;
  /** Queued for this check alone; whatever it leaves unused is cleared before the next. */
  answers: ScriptedAnswer[];
  outcome: Outcome;
  /** The stage whose limit the page's clock is pushed past: the head's, or the body's. */
  stalls?: "head" | "body";
  /** Console errors Chromium writes by itself for this fault; anything else is a failure. */
  consoleErrors?: RegExp[];
  /** Endpoint requests this check may make; a browser resends over a connection that dropped. */
  requests?: { min: number; max: number };
}

// The user-facing texts, word for word.
const host = "localhost";
const cannotReach = `Cannot reach ${host}. Check your internet connection.`;
const timedOut = "The API request timed out.";
const closedEarly = "The connection closed before the whole response arrived.";
const notUtf8 = "The API response is not valid UTF-8.";
const tooLarge = "The API response is too large.";
const notJson = "The API response is not valid JSON.";
const notAnObject = "API response must be a JSON object.";
const missingIdOrPhase = "API response is missing round ID or phase.";
const missingMultiplier = "Completed round is missing a valid multiplier.";
const httpStatus = (code: number) => `API returned HTTP ${code}.`;

/** The client's cap on a body, in bytes. */
const maxBodyBytes = 1024 * 1024;

const failed = (message: string): Outcome => ({ ok: false, message });
const shows = (multiplier: number | undefined): Outcome => ({ ok: true, multiplier });
const json = (value: unknown) => JSON.stringify(value);
const base64 = (...bytes: number[]) => Buffer.from(bytes).toString("base64");
const round = (phase: unknown, nextPoint2?: unknown) => json({ roundId: "r-1", phase, nextPoint2 });

// Chromium's own report of a failed load, written to the console for the page.
const statusLogged = (code: number) => [
  new RegExp(`^Failed to load resource: the server responded with a status of ${code}\\b`),
];
const loadFailed = (...codes: string[]) => [
  new RegExp(`^Failed to load resource: net::ERR_(${codes.join("|")})$`),
];

/** A fault variant, given a fresh multiplier for the answers that carry one. */
type Variant = (multiplier: number) => Omit<Fault, "kind">;

/** Every kind of answer the simulator can make, each with its variants, taken in turn. */
export const faultKinds: Record<string, Variant[]> = {
  ready: [
    (m) => ({ what: "phase waiting", answers: [{ body: round("waiting", m) }], outcome: shows(m) }),
    () => ({
      what: "empty phase, no multiplier",
      answers: [{ body: round("") }],
      outcome: shows(1),
    }),
    (m) => ({
      what: "phase with spaces around running",
      answers: [{ body: round(" running ", m) }],
      outcome: shows(m),
    }),
  ],
  running: [
    (m) => ({ what: "phase running", answers: [{ body: round("running", m) }], outcome: shows(m) }),
    () => ({
      what: "multiplier spelled as a string",
      answers: [{ body: round("RUNNING", "2.5") }],
      outcome: shows(1),
    }),
    (m) => ({
      what: "head late but in time, body in two parts",
      answers: [{ body: round("Running", m), headDelayMs: 150, midBodyDelayMs: 60 }],
      outcome: shows(m),
    }),
    (m) => {
      // "é" is C3 A9: the first part ends between its two bytes.
      const bytes = Buffer.from(json({ roundId: "é", phase: "running", nextPoint2: m }));
      return {
        what: "a character split across parts",
        answers: [{ bodyBase64: bytes.toString("base64"), splitAt: bytes.indexOf(0xc3) + 1 }],
        outcome: shows(m),
      };
    },
  ],
  crashed: [
    (m) => ({ what: "phase CRASHED", answers: [{ body: round("CRASHED", m) }], outcome: shows(m) }),
    (m) => ({
      what: "phase crashed, declared charset latin-1",
      answers: [
        {
          body: round("crashed", m),
          headers: { "Content-Type": "application/json; charset=iso-8859-1" },
        },
      ],
      outcome: shows(m),
    }),
  ],
  "http 204": [
    () => ({
      what: "no content",
      answers: [{ status: 204, body: "" }],
      outcome: failed(httpStatus(204)),
    }),
  ],
  "http 404": [
    () => ({
      what: "not found",
      answers: [{ status: 404, body: "not here" }],
      outcome: failed(httpStatus(404)),
      consoleErrors: statusLogged(404),
    }),
  ],
  "http 500": [
    () => ({
      what: "server error",
      answers: [{ status: 500, body: "{}" }],
      outcome: failed(httpStatus(500)),
      consoleErrors: statusLogged(500),
    }),
    (m) => ({
      what: "server error with a good round in the body",
      answers: [{ status: 500, body: round("running", m), midBodyDelayMs: 30 }],
      outcome: failed(httpStatus(500)),
      consoleErrors: statusLogged(500),
    }),
    () => ({
      what: "server error with a body that is not UTF-8",
      answers: [{ status: 500, bodyBase64: base64(0xff, 0xfe) }],
      outcome: failed(notUtf8),
      consoleErrors: statusLogged(500),
    }),
  ],
  "malformed JSON": [
    () => ({
      what: "unquoted words",
      answers: [{ body: '{"roundId": "r", phase: running}' }],
      outcome: failed(notJson),
    }),
    () => ({ what: "empty body", answers: [{ body: "" }], outcome: failed(notJson) }),
    () => ({
      what: "cut-off object",
      answers: [{ body: '{"roundId":"r"' }],
      outcome: failed(notJson),
    }),
  ],
  "malformed UTF-8": [
    () => ({
      what: "a bad continuation byte",
      answers: [{ bodyBase64: base64(0x7b, 0xc3, 0x28, 0x7d) }],
      outcome: failed(notUtf8),
    }),
    () => ({
      what: "a sequence cut off at the end",
      answers: [{ bodyBase64: base64(0x22, 0xe2, 0x82) }],
      outcome: failed(notUtf8),
    }),
    () => ({
      what: "a lone continuation byte",
      answers: [{ bodyBase64: base64(0x7b, 0x80, 0x7d) }],
      outcome: failed(notUtf8),
    }),
  ],
  "not an object": [
    () => ({ what: "an array", answers: [{ body: "[]" }], outcome: failed(notAnObject) }),
    () => ({ what: "null", answers: [{ body: "null" }], outcome: failed(notAnObject) }),
    () => ({ what: "a string", answers: [{ body: '"round"' }], outcome: failed(notAnObject) }),
  ],
  "missing or mistyped members": [
    () => ({
      what: "no roundId",
      answers: [{ body: json({ phase: "running", nextPoint2: 2 }) }],
      outcome: failed(missingIdOrPhase),
    }),
    () => ({
      what: "numeric roundId",
      answers: [{ body: json({ roundId: 7, phase: "running", nextPoint2: 2 }) }],
      outcome: failed(missingIdOrPhase),
    }),
    () => ({
      what: "phase null",
      answers: [{ body: json({ roundId: "r", phase: null }) }],
      outcome: failed(missingIdOrPhase),
    }),
    () => ({
      what: "phase an array",
      answers: [{ body: json({ roundId: "r", phase: ["running"] }) }],
      outcome: failed(missingIdOrPhase),
    }),
  ],
  "crashed without a multiplier": [
    () => ({
      what: "no nextPoint2",
      answers: [{ body: json({ roundId: "r", phase: "crashed" }) }],
      outcome: failed(missingMultiplier),
    }),
    () => ({
      what: "nextPoint2 a string",
      answers: [{ body: round("CRASHED", "4.2") }],
      outcome: failed(missingMultiplier),
    }),
    () => ({
      what: "nextPoint2 beyond a double",
      answers: [{ body: '{"roundId":"r","phase":"crashed","nextPoint2":1e999}' }],
      outcome: failed(missingMultiplier),
    }),
  ],
  "body cut short": [
    (m) => ({
      what: "closed short of its length",
      answers: [{ body: round("running", m), ending: "cut" }],
      outcome: failed(closedEarly),
      consoleErrors: loadFailed("CONTENT_LENGTH_MISMATCH"),
    }),
  ],
  reset: [
    (m) => ({
      what: "reset mid-body",
      answers: [{ body: round("running", m), ending: "reset" }],
      outcome: failed(closedEarly),
      // A reset body streams without a length, so Chromium sees the chunks stop.
      consoleErrors: loadFailed("INCOMPLETE_CHUNKED_ENCODING", "CONNECTION_RESET"),
    }),
  ],
  "body over the cap": [
    () => ({
      what: "one byte over",
      answers: [{ body: `{}${" ".repeat(maxBodyBytes - 1)}` }],
      outcome: failed(tooLarge),
    }),
  ],
  "head never comes": [
    () => ({
      what: "no head",
      answers: [{ headDelayMs: "never" }],
      outcome: failed(timedOut),
      stalls: "head",
    }),
  ],
  "body never ends": [
    (m) => ({
      what: "status 200, half a body",
      answers: [{ body: round("running", m), ending: "hang" }],
      outcome: failed(timedOut),
      stalls: "body",
    }),
    () => ({
      what: "status 500, half a body",
      answers: [{ status: 500, body: "{}", ending: "hang" }],
      outcome: failed(timedOut),
      stalls: "body",
      consoleErrors: statusLogged(500),
    }),
  ],
  "endpoint down": [
    () => ({
      what: "connection dropped before the head",
      answers: [{ ending: "drop" }, { ending: "drop" }, { ending: "drop" }],
      outcome: failed(cannotReach),
      consoleErrors: loadFailed("EMPTY_RESPONSE", "CONNECTION_CLOSED", "CONNECTION_RESET"),
      requests: { min: 1, max: 3 },
    }),
  ],
};

/** A multiplier of the kinds an endpoint may send: mostly ordinary, some at the edges. */
function multiplier(random: () => number): number {
  const pick = random();
  if (pick < 0.6) return Math.round((1 + random() * 20) * 100) / 100;
  if (pick < 0.75) return Math.round(random() * 1e6) / 1e3;
  if (pick < 0.85) return 1 + Math.floor(random() * 100);
  if (pick < 0.9) return 0;
  if (pick < 0.95) return -Math.round(random() * 500) / 100;
  return 12345.678;
}

/**
 * `count` checks: every kind once per round of the plan, in a shuffled order so that each kind
 * follows every other, and each kind's variants in turn. Made one at a time, as a big answer
 * is a megabyte.
 */
export function* soakPlan(count: number, random: () => number): Generator<Fault> {
  const kinds = Object.keys(faultKinds);
  const turns = new Map<string, number>();
  let made = 0;
  while (made < count) {
    const order = [...kinds];
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j] as string, order[i] as string];
    }
    for (const kind of order.slice(0, count - made)) {
      const variants = faultKinds[kind] ?? [];
      const turn = turns.get(kind) ?? 0;
      turns.set(kind, turn + 1);
      const variant = variants[turn % variants.length];
      if (!variant) throw new Error(`the fault kind ${kind} has no variants`);
      made += 1;
      yield { kind, ...variant(multiplier(random)) };
    }
  }
}
