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
 *
 * `onMoving` hears whether anything waits for a frame, each time that changes: true as the
 * first callback is asked for, false once a frame has run (or a cancel left) none waiting.
 * Every animation of the page runs on this clock, so false means the picture stands still.
 */
export function sharedFrames(
  display: FrameClock,
  onMoving: (moving: boolean) => void = () => {},
): FrameClock {
  let next = 1;
  let waiting = new Map<number, (time: number) => void>();
  /** The callbacks of the frame running now: one cancelled before its turn is skipped. */
  let due = new Map<number, (time: number) => void>();
  let asked: number | undefined;
  let moving = false;
  let running = false;
  /** Told once the frame or the call under way is over, not in between. */
  const tell = () => {
    const now = asked !== undefined;
    if (running || now === moving) return;
    moving = now;
    onMoving(now);
  };
  const run = (time: number) => {
    asked = undefined;
    running = true;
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
    running = false;
    tell();
  };
  return {
    requestFrame(callback) {
      const handle = next++;
      waiting.set(handle, callback);
      asked ??= display.requestFrame(run);
      tell();
      return handle;
    },
    cancelFrame(handle) {
      due.delete(handle);
      if (!waiting.delete(handle) || waiting.size > 0 || asked === undefined) return;
      display.cancelFrame(asked);
      asked = undefined;
      tell();
    },
  };
}

/**
 * The attribute the document's root element carries while an animation of the page is under
 * way (the number counting, the dot turning, the page painting the spinner): whoever watches
 * the screen, a test or an automation, tells a still screen from one between two frames by it.
 */
export const movingAttribute = "data-moving";

/** The display's own frame clock, one browser frame callback for every animation on it. */
export const animationFrameClock: FrameClock = sharedFrames(
  {
    requestFrame: (callback) => requestAnimationFrame(callback),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
  },
  (moving) => document.documentElement.toggleAttribute(movingAttribute, moving),
);

/** The frame clock animations of a subtree run on; tests provide one they step by hand. */
export const FrameClockContext = createContext<FrameClock>(animationFrameClock);
