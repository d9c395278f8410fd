/** One answer of the round endpoint, in its wire format. */
export interface RoundAnswer {
  roundId: string;
  phase: string;
  nextPoint2: number | null;
}

const readyMs = 4000;
const crashedMs = 3000;
/** The multiplier grows as e^(growth * ms): 2x after 3.5 s, 10x after 11.5 s. */
const growth = 0.0002;
const maxCrash = 25;

/** A deterministic uniform in [0, 1) for round `n` (a 32-bit integer hash). */
function uniform(n: number, seed: number): number {
  let x = (Math.imul(n ^ seed, 0x9e3779b1) + 0x7f4a7c15) | 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  x ^= x >>> 16;
  return (x >>> 0) / 2 ** 32;
}

/** Where round `n` crashes: mostly low, now and then high, as players know it. */
function crashPoint(n: number, seed: number): number {
  const u = uniform(n, seed);
  return Math.min(maxCrash, Math.max(1.01, 0.97 / (1 - u)));
}

const floor2 = (x: number) => Math.floor(x * 100) / 100;

/**
 * Rounds one after the other from `origin` (ms): a ready phase, a running phase whose
 * multiplier grows with time until the round's crash point, a crashed phase holding it.
 */
export function createRoundSimulator(origin: number, seed = 20261220) {
  return {
    answerAt(now: number): RoundAnswer {
      let start = origin;
      for (let n = 1; ; n++) {
        const crash = crashPoint(n, seed);
        const runningMs = Math.log(crash) / growth;
        const t = Math.max(0, now - start);
        const roundId = `r-${String(n).padStart(6, "0")}`;
        if (t < readyMs) return { roundId, phase: "ready", nextPoint2: null };
        if (t < readyMs + runningMs) {
          const m = Math.min(crash, Math.exp(growth * (t - readyMs)));
          return { roundId, phase: "running", nextPoint2: floor2(m) };
        }
        if (t < readyMs + runningMs + crashedMs) {
          return { roundId, phase: "crashed", nextPoint2: floor2(crash) };
        }
        start += readyMs + runningMs + crashedMs;
      }
    },
  };
}
