import { createContext } from "preact";

/** Calls back once on the next frame with that frame's timestamp, in milliseconds. */
export interface FrameClock {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

/** The display's own frame clock. */
export const animationFrameClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** The frame clock animations of a subtree run on; tests provide one they step by hand. */
export const FrameClockContext = createContext<FrameClock>(animationFrameClock);
