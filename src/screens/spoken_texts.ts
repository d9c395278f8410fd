// Everything the screen says to a screen reader beyond what it shows: the texts, in one place.
import { Phase } from "../models/round_result";

/** The round's phase in words, after the value. */
const _phaseWords: Record<Phase, string> = {
  [Phase.ready]: "waiting for the round",
  [Phase.running]: "round running",
  [Phase.crashed]: "round crashed",
};

/** The gauge as read in place: "Multiplier 3.47, round running". */
export function multiplierSpoken(value: string, phase: Phase): string {
  return `Multiplier ${value}, ${_phaseWords[phase]}`;
}

/** Said once when a check starts. */
export const checkingSpoken = "Checking…";

/** The time of the last check before there has been one, in place of "--:--:--". */
export const noCheckYetSpoken = "no check yet";

/** A card read as one line: its label, then its value. */
export function cardSpoken(label: string, value: string): string {
  return `${label}: ${value}`;
}

/** The badge's new state, said within the outcome that changed it. */
export function statusSpoken(label: string): string {
  return `Status ${label}.`;
}
