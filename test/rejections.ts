/**
 * Hears the page's unhandled rejections until `stop`. It listens through EventTarget's own
 * method: vitest's browser runner wraps `window.addEventListener`, and while a listener added
 * through the wrapper is on, the runner prints each bare event to stderr instead of handing
 * its reason to the run, whose `onUnhandledError` lets the ones marked as expected go.
 */
export function hearRejections(): { reasons: unknown[]; stop(): void } {
  const reasons: unknown[] = [];
  const listener = (event: Event) => reasons.push((event as PromiseRejectionEvent).reason);
  const { addEventListener, removeEventListener } = EventTarget.prototype;
  addEventListener.call(window, "unhandledrejection", listener);
  return {
    reasons,
    stop: () => removeEventListener.call(window, "unhandledrejection", listener),
  };
}
