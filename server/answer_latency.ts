/**
 * How late the test endpoints answer each round request, so that the suite can be run against
 * an endpoint slower than the loopback one: a test that passes only because the answer came
 * first fails there. Read from the environment by the tests' setup, not by the servers.
 */
export const latencyVariable = "SIMULATOR_LATENCY_MS";

/** Milliseconds to wait before the next answer. */
export type Latency = () => number;

export const noLatency: Latency = () => 0;

const fixed = /^\d+$/;
const range = /^(\d+)-(\d+)$/;

/**
 * The latency a setting names: unset or empty for none, `300` for 300 ms each time, `0-500`
 * for a time drawn afresh for each answer between the two. Throws on anything else, so that a
 * mistyped setting does not quietly run the suite at loopback speed.
 */
export function parseLatency(
  setting: string | undefined,
  random: () => number = Math.random,
): Latency {
  const text = setting?.trim() ?? "";
  if (text === "") return noLatency;
  if (fixed.test(text)) {
    const ms = Number(text);
    return () => ms;
  }
  const bounds = range.exec(text);
  const low = Number(bounds?.[1]);
  const high = Number(bounds?.[2]);
  if (!bounds || high < low) {
    throw new Error(
      `${latencyVariable} must be milliseconds (300) or a range of them (0-500), not "${setting}"`,
    );
  }
  return () => low + Math.round(random() * (high - low));
}
