import type { ScriptedAnswer } from "../server/simulator_server.ts";
import { faults } from "../test/faults.ts";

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
  consoleErrors: RegExp[];
  /** Endpoint requests this check may make; a browser resends over a connection that dropped. */
  requests: { min: number; max: number };
}

// Chromium's own report of a failed load, written to the console for the page.
const statusLogged = (code: number) =>
  new RegExp(`^Failed to load resource: the server responded with a status of ${code}\\b`);
const loadFailed = (...codes: string[]) =>
  new RegExp(`^Failed to load resource: net::ERR_(${codes.join("|")})$`);
const endingLogged: Partial<Record<NonNullable<ScriptedAnswer["ending"]>, RegExp>> = {
  cut: loadFailed("CONTENT_LENGTH_MISMATCH"),
  // A reset body streams without a length, so Chromium sees the chunks stop.
  reset: loadFailed("INCOMPLETE_CHUNKED_ENCODING", "CONNECTION_RESET"),
  drop: loadFailed("EMPTY_RESPONSE", "CONNECTION_CLOSED", "CONNECTION_RESET"),
};

/** Chromium follows at most 20 redirects in a row; the next fails the load. */
const redirectsFollowed = 20;
const isRedirect = (a: ScriptedAnswer) =>
  [301, 302, 303, 307, 308].includes(a.status ?? 200) && a.headers?.Location !== undefined;

/** What Chromium logs by itself for these answers: a failing status, or a load cut off. */
function chromiumLogs(answers: readonly ScriptedAnswer[]): RegExp[] {
  if (answers.filter(isRedirect).length > redirectsFollowed)
    return [loadFailed("TOO_MANY_REDIRECTS")];
  return answers.flatMap((a) => {
    const status = a.status !== undefined && a.status >= 400 ? [statusLogged(a.status)] : [];
    const ending = a.ending === undefined ? undefined : endingLogged[a.ending];
    return ending === undefined ? status : [...status, ending];
  });
}

/** The stage an answer never finishes, which the soak gets past with the page's clock. */
function stallOf(answers: readonly ScriptedAnswer[]): Fault["stalls"] {
  if (answers.some((a) => a.headDelayMs === "never")) return "head";
  if (answers.some((a) => a.ending === "hang")) return "body";
  return undefined;
}

/** One check of a row of the fault table, with what this soak adds to it. */
function check(row: (typeof faults)[number], m: number): Fault {
  const answers = row.answers(m);
  const seen = row.seen(m);
  const stalls = stallOf(answers);
  return {
    kind: row.kind,
    what: row.what,
    answers,
    outcome:
      "message" in seen
        ? { ok: false, message: seen.message }
        : { ok: true, multiplier: seen.round.nextPoint2 },
    ...(stalls ? { stalls } : {}),
    consoleErrors: chromiumLogs(answers),
    // Each answer queued past the first is one more try the browser may make.
    requests: { min: 1, max: answers.length },
  };
}

/** Every kind of answer the simulator can make, each with its rows, taken in turn. */
export const faultKinds = new Map<string, (typeof faults)[number][]>();
for (const row of faults) faultKinds.set(row.kind, [...(faultKinds.get(row.kind) ?? []), row]);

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
 * follows every other, and each kind's rows in turn. Made one at a time, as a big answer
 * is a megabyte.
 */
export function* soakPlan(count: number, random: () => number): Generator<Fault> {
  const kinds = [...faultKinds.keys()];
  const turns = new Map<string, number>();
  let made = 0;
  while (made < count) {
    const order = [...kinds];
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [order[i], order[j]] = [order[j] as string, order[i] as string];
    }
    for (const kind of order.slice(0, count - made)) {
      const rows = faultKinds.get(kind) ?? [];
      const turn = turns.get(kind) ?? 0;
      turns.set(kind, turn + 1);
      const row = rows[turn % rows.length];
      if (!row) throw new Error(`the fault kind ${kind} has no rows`);
      made += 1;
      yield check(row, multiplier(random));
    }
  }
}
