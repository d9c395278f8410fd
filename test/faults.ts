import type { ScriptedAnswer } from "../server/simulator_server.ts";

// The one table of what the endpoint can do wrong and what the user is told then, run by the
// Node client test, the browser client test and the fault soak. Messages are written out here,
// not imported from the app, so that a changed message in the app fails these tests.

/** What the user is told after one check: the round as read, or a message word for word. */
export type Seen =
  { round: { phase: string; nextPoint2: number | undefined } } | { message: string };

/** One thing the simulator can do on one check, and what the user must be told. */
export interface Fault {
  /** The family the soak takes in turn; each family's rows follow each other there. */
  kind: string;
  what: string;
  /**
   * The answers queued for the check, given a multiplier for the rounds that carry one. A
   * browser resends a request whose reused connection closed before the head, so a row that
   * drops queues a few of them to fail once.
   */
  answers: (multiplier: number) => ScriptedAnswer[];
  seen: (multiplier: number) => Seen;
}

/** The messages, as the user reads them. */
export const says = {
  cannotReach: (host: string) => `Cannot reach ${host}. Check your internet connection.`,
  timedOut: "The API request timed out.",
  closedEarly: "The connection closed before the whole response arrived.",
  notUtf8: "The API response is not valid UTF-8.",
  tooLarge: "The API response is too large.",
  notJson: "The API response is not valid JSON.",
  notAnObject: "API response must be a JSON object.",
  missingIdOrPhase: "API response is missing round ID or phase.",
  missingMultiplier: "Completed round is missing a valid multiplier.",
  httpStatus: (code: number) => `API returned HTTP ${code}.`,
} as const;

/** The client's cap on a body, in bytes. */
export const maxBodyBytes = 1024 * 1024;

const json = (value: unknown) => JSON.stringify(value);
// Runs in Node and in the browser alike, so no Buffer.
const utf8 = (text: string) => new TextEncoder().encode(text);
const base64 = (...bytes: number[]) => btoa(String.fromCharCode(...bytes));
const round = (phase: unknown, nextPoint2?: unknown) => json({ roundId: "r-1", phase, nextPoint2 });
const told = (message: string) => (): Seen => ({ message });
const reads =
  (phase: string, withMultiplier = true) =>
  (m: number): Seen => ({ round: { phase, nextPoint2: withMultiplier ? m : undefined } });
const latin1 = "application/json; charset=iso-8859-1";

/** A round whose text carries "é" (C3 A9), sent in two parts that split it between its bytes. */
function splitCharacter(m: number): ScriptedAnswer[] {
  const bytes = utf8(json({ roundId: "é", phase: "crashed", nextPoint2: m }));
  return [{ bodyBase64: base64(...bytes), splitAt: bytes.indexOf(0xc3) + 1, midBodyDelayMs: 30 }];
}

/** A good round padded with spaces to exactly the cap. */
function atTheCap(m: number): ScriptedAnswer[] {
  const body = round("running", m);
  return [{ body: body + " ".repeat(maxBodyBytes - utf8(body).length) }];
}

const bom = (m: number): ScriptedAnswer[] => [
  { bodyBase64: base64(0xef, 0xbb, 0xbf, ...utf8(round("running", m))) },
];

type Row = [what: string, answers: ScriptedAnswer | Fault["answers"], seen: Fault["seen"]];

// By kind: what the simulator answers (a fixed answer, or one made for a multiplier), then
// what the user is told.
const rows: Record<string, Row[]> = {
  ready: [
    ["phase waiting", (m) => [{ body: round("waiting", m) }], reads("WAITING")],
    ["empty phase, no multiplier", { body: round("") }, reads("", false)],
    [
      "phase with spaces around running",
      (m) => [{ body: round(" running ", m) }],
      reads(" RUNNING "),
    ],
  ],
  running: [
    ["phase running", (m) => [{ body: round("running", m) }], reads("RUNNING")],
    ["multiplier spelled as a string", { body: round("RUNNING", "2.5") }, reads("RUNNING", false)],
    [
      "head late but in time, body in two parts",
      (m) => [{ body: round("Running", m), headDelayMs: 150, midBodyDelayMs: 60 }],
      reads("RUNNING"),
    ],
    ["a byte-order mark before the JSON", bom, reads("RUNNING")],
    ["a body of exactly the cap", atTheCap, reads("RUNNING")],
  ],
  crashed: [
    ["phase CRASHED", (m) => [{ body: round("CRASHED", m) }], reads("CRASHED")],
    [
      "phase crashed, declared charset latin-1",
      (m) => [{ body: round("crashed", m), headers: { "Content-Type": latin1 } }],
      reads("CRASHED"),
    ],
    ["a character split across parts", splitCharacter, reads("CRASHED")],
  ],
  // Followed as a browser follows them: 301, 302, 303, 307 and 308 with a Location, at most
  // 20 in a row. The Location here is the endpoint's own path with a query of its own.
  redirect: [
    [
      "302 to the endpoint's own address",
      (m) => [{ status: 302, headers: { Location: "?hop=1" } }, { body: round("running", m) }],
      reads("RUNNING"),
    ],
    [
      "307 twice, then the round",
      (m) => [
        { status: 307, headers: { Location: "?hop=1" } },
        { status: 307, headers: { Location: "?hop=2" } },
        { body: round("crashed", m) },
      ],
      reads("CRASHED"),
    ],
  ],
  "http 3xx": [
    ["302 without a Location", { status: 302, body: "" }, told(says.httpStatus(302))],
    [
      "300 with a Location, which is not followed",
      { status: 300, headers: { Location: "?hop=1" }, body: "" },
      told(says.httpStatus(300)),
    ],
  ],
  "too many redirects": [
    [
      "21 redirects in a row",
      // Twice over: where the failed request is dropped, a browser resends it once.
      () =>
        Array.from({ length: 42 }, (_, hop) => ({
          status: 302,
          headers: { Location: `?hop=${hop}` },
        })),
      told(says.cannotReach("localhost")),
    ],
  ],
  "http 201": [
    [
      "created, with a good round",
      (m) => [{ status: 201, body: round("running", m) }],
      told(says.httpStatus(201)),
    ],
  ],
  "http 204": [["no content", { status: 204, body: "" }, told(says.httpStatus(204))]],
  "http 404": [["not found", { status: 404, body: "not here" }, told(says.httpStatus(404))]],
  "http 500": [
    ["server error", { status: 500, body: "{}" }, told(says.httpStatus(500))],
    [
      "server error with a good round in the body",
      (m) => [{ status: 500, body: round("running", m), midBodyDelayMs: 30 }],
      told(says.httpStatus(500)),
    ],
    [
      "server error with a body that is not UTF-8",
      { status: 500, bodyBase64: base64(0xff, 0xfe) },
      told(says.notUtf8),
    ],
  ],
  "malformed JSON": [
    ["unquoted words", { body: '{"roundId": "r", phase: running}' }, told(says.notJson)],
    ["empty body", { body: "" }, told(says.notJson)],
    ["cut-off object", { body: '{"roundId":"r"' }, told(says.notJson)],
  ],
  "malformed UTF-8": [
    ["a bad continuation byte", { bodyBase64: base64(0x7b, 0xc3, 0x28, 0x7d) }, told(says.notUtf8)],
    ["a sequence cut off at the end", { bodyBase64: base64(0x22, 0xe2, 0x82) }, told(says.notUtf8)],
    ["a lone continuation byte", { bodyBase64: base64(0x7b, 0x80, 0x7d) }, told(says.notUtf8)],
  ],
  "not an object": [
    ["an array", { body: "[]" }, told(says.notAnObject)],
    ["null", { body: "null" }, told(says.notAnObject)],
    ["a string", { body: '"round"' }, told(says.notAnObject)],
  ],
  "missing or mistyped members": [
    [
      "no roundId",
      { body: json({ phase: "running", nextPoint2: 2 }) },
      told(says.missingIdOrPhase),
    ],
    [
      "numeric roundId",
      { body: json({ roundId: 7, phase: "running", nextPoint2: 2 }) },
      told(says.missingIdOrPhase),
    ],
    ["phase null", { body: json({ roundId: "r", phase: null }) }, told(says.missingIdOrPhase)],
    [
      "phase an array",
      { body: json({ roundId: "r", phase: ["running"] }) },
      told(says.missingIdOrPhase),
    ],
  ],
  "crashed without a multiplier": [
    [
      "no nextPoint2",
      { body: json({ roundId: "r", phase: "crashed" }) },
      told(says.missingMultiplier),
    ],
    ["nextPoint2 a string", { body: round("CRASHED", "4.2") }, told(says.missingMultiplier)],
    [
      "nextPoint2 beyond a double",
      { body: '{"roundId":"r","phase":"crashed","nextPoint2":1e999}' },
      told(says.missingMultiplier),
    ],
  ],
  "body cut short": [
    [
      "closed short of its length",
      (m) => [{ body: round("running", m), ending: "cut" }],
      told(says.closedEarly),
    ],
  ],
  reset: [
    [
      "reset mid-body",
      (m) => [{ body: round("running", m), ending: "reset" }],
      told(says.closedEarly),
    ],
  ],
  "body over the cap": [
    ["one byte over", { body: `{}${" ".repeat(maxBodyBytes - 1)}` }, told(says.tooLarge)],
  ],
  "head never comes": [["no head", { headDelayMs: "never" }, told(says.timedOut)]],
  "body never ends": [
    [
      "status 200, half a body",
      (m) => [{ body: round("running", m), ending: "hang" }],
      told(says.timedOut),
    ],
    ["status 500, half a body", { status: 500, body: "{}", ending: "hang" }, told(says.timedOut)],
  ],
  "endpoint down": [
    [
      "connection dropped before the head",
      () => [{ ending: "drop" }, { ending: "drop" }, { ending: "drop" }],
      told(says.cannotReach("localhost")),
    ],
  ],
};

export const faults: readonly Fault[] = Object.entries(rows).flatMap(([kind, list]) =>
  list.map(([what, answers, seen]) => ({
    kind,
    what,
    answers: typeof answers === "function" ? answers : () => [answers],
    seen,
  })),
);

/** Endpoints that cannot be reached at all; each suite stages the ones it can. */
export type AddressFault = "refused port" | "unresolved name" | "untrusted certificate";

export const addressFaults: readonly { what: AddressFault; seen: Seen }[] = [
  {
    what: "refused port",
    seen: { message: says.cannotReach("127.0.0.1") },
  },
  {
    what: "unresolved name",
    seen: { message: says.cannotReach("rounds.invalid") },
  },
  // The simulator's own address, served with a certificate the client does not trust.
  {
    what: "untrusted certificate",
    seen: { message: says.cannotReach("localhost") },
  },
];

/** The address whose name never resolves: ".invalid" is reserved for that. */
export const unresolvedEndpoint = "https://rounds.invalid/api/game/debug";
