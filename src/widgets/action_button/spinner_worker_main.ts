// The spinner's worker: paints the action button's spinner on the canvas the page hands over,
// on the worker's own display frames, so that a frame of the spinner costs the page's thread
// nothing. Started by spinner_on_page.ts.
import type { FrameClock } from "../../platform/frame_clock";
import { OffscreenSpinner, type SpinnerMessage } from "./spinner_in_worker";

/** The display's frames where a worker has them; otherwise a timer at 60 a second. */
const frames: FrameClock =
  typeof requestAnimationFrame === "function"
    ? {
        requestFrame: (callback) => requestAnimationFrame(callback),
        cancelFrame: (handle) => cancelAnimationFrame(handle),
      }
    : {
        requestFrame: (callback) => self.setTimeout(() => callback(performance.now()), 1000 / 60),
        cancelFrame: (handle) => self.clearTimeout(handle),
      };

const spinner = new OffscreenSpinner(frames);
addEventListener("message", (event) =>
  spinner.receive((event as MessageEvent<SpinnerMessage>).data),
);
