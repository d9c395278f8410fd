// Runs on the page: hands the button's spinner canvas to the one spinner worker
// (spinner_worker_main.ts) and tells it of new sizes and of the end.
import type { OffscreenPainting } from "../../platform/painter";
import { admitScriptUrl, scriptUrl } from "../../platform/script_urls";
import type { SpinnerMessage } from "./spinner_in_worker";
// The worker's own bundle, as the build names it.
import spinnerWorkerUrl from "./spinner_worker_main.ts?worker&url";

admitScriptUrl(spinnerWorkerUrl);

/** The page's one spinner worker, made for the first spinner; undefined once it has failed. */
let _worker: Worker | undefined;
let _failed = false;

function _spinnerWorker(): Worker | undefined {
  if (_failed || _worker) return _worker;
  try {
    _worker = new Worker(scriptUrl(spinnerWorkerUrl), { type: "module" });
  } catch {
    _failed = true;
    return undefined;
  }
  // A worker that cannot load leaves its spinners blank: the next ones are painted here.
  _worker.addEventListener("error", () => {
    _failed = true;
    _worker = undefined;
  });
  return _worker;
}

/**
 * A spinner painted in `ink` by the spinner's worker, for a canvas host to hand its canvas to; undefined
 * where the engine cannot hand a canvas to a worker (Safari before 16.4), or the worker cannot
 * be made, and the page paints the spinner itself.
 */
export function spinnerOffThread(ink: string): OffscreenPainting | undefined {
  if (
    typeof Worker !== "function" ||
    !("transferControlToOffscreen" in HTMLCanvasElement.prototype)
  ) {
    return undefined;
  }
  const worker = _spinnerWorker();
  if (!worker) return undefined;
  const send = (message: SpinnerMessage, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  return {
    start: (canvas, size) => send({ canvas, size, ink }, [canvas]),
    resize: (size) => send({ size }),
    stop: () => send({ stop: true }),
  };
}
