import { createContext } from "preact";

/** One-shot timers: the delays a widget waits out between events. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/** The page's own timers. */
export const windowTimers: Timers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};

/** The timers of a subtree; tests provide ones they run by hand. */
export const TimersContext = createContext<Timers>(windowTimers);
