/** The display phase of a round. Ordinals follow declaration order: ready 0, running 1, crashed 2. */
export enum Phase {
  ready = 0,
  running = 1,
  crashed = 2,
}

/** "Phase.ready", "Phase.running" or "Phase.crashed". */
export function phaseText(phase: Phase): string {
  return `Phase.${Phase[phase]}`;
}

/** A value the endpoint sent that cannot be read as a round. Its message is meant for the user. */
export class FormatException extends Error {
  override name = "FormatException";
}

export const notAnObjectMessage = "API response must be a JSON object.";
export const missingIdOrPhaseMessage = "API response is missing round ID or phase.";
export const missingMultiplierMessage = "Completed round is missing a valid multiplier.";

/** One round as the endpoint reported it. Immutable; only `fromJson` builds one. */
export class RoundResult {
  private constructor(
    /** The answer's phase, upper-cased. */
    readonly phase: string,
    /** The multiplier, present exactly when the answer carried a finite number. */
    readonly nextPoint2: number | undefined,
  ) {
    Object.freeze(this);
  }

  get isCrashed(): boolean {
    return this.phase === "CRASHED";
  }

  get isRunning(): boolean {
    return this.phase === "RUNNING";
  }

  get uiPhase(): Phase {
    if (this.isCrashed) return Phase.crashed;
    if (this.isRunning) return Phase.running;
    return Phase.ready;
  }

  /** Builds a round from any value JSON.parse can yield, or throws a FormatException. */
  static fromJson(json: unknown): RoundResult {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new FormatException(notAnObjectMessage);
    }
    // Only own members count: an answer that names none of ours must not pick them up from
    // Object.prototype.
    const member = (key: string): unknown =>
      Object.hasOwn(json, key) ? (json as Record<string, unknown>)[key] : null;
    const roundId = member("roundId");
    const phase = member("phase");
    if (typeof roundId !== "string" || typeof phase !== "string") {
      throw new FormatException(missingIdOrPhaseMessage);
    }
    const upper = phase.toUpperCase();
    const raw = member("nextPoint2");
    const nextPoint2 = typeof raw === "number" && Number.isFinite(raw) ? raw : undefined;
    if (upper === "CRASHED" && nextPoint2 === undefined) {
      throw new FormatException(missingMultiplierMessage);
    }
    return new RoundResult(upper, nextPoint2);
  }
}
