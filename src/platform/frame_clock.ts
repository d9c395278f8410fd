import { createContext } from "preact";

/** Calls back once on the next frame with that frame's timestamp, in milliseconds. */
export interface FrameClock {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

/**
 * A frame clock that asks `display` for one frame however many callbacks wait for it, and runs
 * them in the order asked, all with that frame's time. Each frame callback the browser runs
 * costs a task's bookkeeping of its own; the spin's controller and whatever follows it share one.
 * A callback that throws is reported as the browser would and the others still run.
 */
export function sharedFrames(display: FrameClock): FrameClock {
  let next = 1;
  let waiting = new Map<number, (time: number) => void>();
  /** The callbacks of the frame running now: one cancelled before its turn is skipped. */
  let due = new Map<number, (time: number) => void>();
  let asked: number | undefined;
  const run = (time: number) => {
    asked = undefined;
    // Those asked for while these run wait for the next frame, as with the browser's own.
    // Two maps taken in turn, so that a frame makes no garbage.
    const spare = due;
    due = waiting;
    waiting = spare;
    for (const callback of due.values()) {
      try {
        callback(time);
      } catch (error) {
        reportError(error);
      }
    }
    due.clear();
  };
  return {
    requestFrame(callback) {
      const handle = next++;
      waiting.set(handle, callback);
      asked ??= display.requestFrame(run);
      return handle;
    },
    cancelFrame(handle) {
      due.delete(handle);
      if (!waiting.delete(handle) || waiting.size > 0 || asked === undefined) return;
      display.cancelFrame(asked);
      asked = undefined;
    },
  };
}

/** The display's own frame clock, one browser frame callback for every animation on it. */
export const animationFrameClock: FrameClock = sharedFrames({
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
});

/** The frame clock animations of a subtree run on; tests provide one they step by hand. */
export const FrameClockContext = createContext<FrameClock>(animationFrameClock);
