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
const defaultSeed = 20261220;
/** What the demo's first answer shows: the gauge a good way round (log10 2.41 ≈ 0.38). */
const openingMultiplier = 2.41;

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
export function createRoundSimulator(origin: number, seed = defaultSeed, firstRound = 1) {
  return {
    answerAt(now: number): RoundAnswer {
      let start = origin;
      for (let n = firstRound; ; n++) {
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

/**
 * The demo's rounds: the first answer, whenever it is asked for, comes from a round running at
 * the opening multiplier, so the first tap fills the gauge; from there the rounds go on in
 * time through ready, running and crashed as the simulator's do.
 */
export function createOpeningRounds(seed = defaultSeed) {
  let rounds: ReturnType<typeof createRoundSimulator> | undefined;
  // The first round that runs well past the opening, so a second tap can still find it running.
  let first = 1;
  while (crashPoint(first, seed) < 1.5 * openingMultiplier) first++;
  // A millisecond past the opening, so that rounding down to cents keeps it.
  const intoRound = readyMs + Math.log(openingMultiplier) / growth + 1;
  return {
    answerAt(now: number): RoundAnswer {
      rounds ??= createRoundSimulator(now - intoRound, seed, first);
      return rounds.answerAt(now);
    },
  };
}
