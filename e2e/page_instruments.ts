/** What the page has scheduled and registered, read from the instruments below. */
export interface InstrumentReadings {
  /** Timeouts that have neither run nor been cleared, and intervals not yet cleared. */
  timers: number;
  /** Animation-frame callbacks that have neither run nor been cancelled. */
  frames: number;
  /** Event listeners on live targets: window, nodes in the document, and other live objects. */
  listeners: number;
  /** Timeouts of exactly `stageMs` started since the page loaded. */
  stageTimersStarted: number;
  /** Milliseconds of page time until the first pending `stageMs` timeout is due, if any. */
  stageTimerDueIn: number | undefined;
  /** How often a button has turned busy since the page loaded. */
  busyTurns: number;
  /** The text of the page's button now. */
  buttonLabel: string;
}

/** A wait in the page: whether its condition came true in time, and the readings then. */
export interface Waited {
  met: boolean;
  readings: InstrumentReadings;
}

export interface Instruments {
  read(): InstrumentReadings;
  /**
   * Settles once the button has turned busy `turns` times in all, says "Predict" again, and
   * nothing is scheduled: the check is over and every animation has ended.
   */
  whenQuiet(turns: number, timeoutMs: number): Promise<Waited>;
  /** Settles once `started` stage timeouts have been started in all and one is pending. */
  whenStageTimer(started: number, timeoutMs: number): Promise<Waited>;
}

declare global {
  interface Window {
    __instruments?: Instruments;
  }
}

/**
 * Runs in the page before its own scripts (page.addInitScript): wraps the timer, frame and
 * listener functions of the main world so a test can see what piles up, and waits in the page
 * for a condition, so a test need not poll. Install the page clock first, so these wrap the
 * clock's fakes rather than being replaced by them. Playwright's own scripts run in another
 * world and are not counted. Self-contained: it is sent as source text.
 */
export function installInstruments(stageMs: number): void {
  const w = window;
  const nativeSetTimeout = w.setTimeout;
  const nativeSetInterval = w.setInterval;
  const nativeClearTimeout = w.clearTimeout;
  const nativeClearInterval = w.clearInterval;
  const nativeRequestFrame = w.requestAnimationFrame;
  const nativeCancelFrame = w.cancelAnimationFrame;
  const nativeAdd = EventTarget.prototype.addEventListener;
  const nativeRemove = EventTarget.prototype.removeEventListener;

  // id → when it is due, in page time; intervals are due forever.
  const timers = new Map<number, number>();
  const stageTimers = new Set<number>();
  const frames = new Set<number>();
  let stageTimersStarted = 0;
  let busyTurns = 0;

  // Waiters look again once the page has done what it was doing: a message is a task of its
  // own, after the microtasks in which the app renders, and neither a timer nor a frame.
  const waiters = new Set<() => void>();
  const wake = new MessageChannel();
  let woken = false;
  wake.port1.onmessage = () => {
    woken = false;
    for (const waiter of [...waiters]) waiter();
  };
  const changed = () => {
    if (woken || waiters.size === 0) return;
    woken = true;
    wake.port2.postMessage(null);
  };

  w.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (typeof handler !== "function") return nativeSetTimeout(handler, delay, ...args);
    let id = 0;
    id = nativeSetTimeout(() => {
      timers.delete(id);
      stageTimers.delete(id);
      try {
        handler(...args);
      } finally {
        changed();
      }
    }, delay);
    timers.set(id, performance.now() + (delay ?? 0));
    if (delay === stageMs) {
      stageTimers.add(id);
      stageTimersStarted += 1;
      changed();
    }
    return id;
  }) as typeof w.setTimeout;
  w.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const id = nativeSetInterval(handler, delay, ...args);
    timers.set(id, Number.POSITIVE_INFINITY);
    return id;
  }) as typeof w.setInterval;
  // Either clear function clears either kind of timer.
  const forget = (id: number | undefined) => {
    if (id === undefined) return;
    timers.delete(id);
    stageTimers.delete(id);
    changed();
  };
  w.clearTimeout = ((id?: number) => {
    forget(id);
    nativeClearTimeout(id);
  }) as typeof w.clearTimeout;
  w.clearInterval = ((id?: number) => {
    forget(id);
    nativeClearInterval(id);
  }) as typeof w.clearInterval;

  w.requestAnimationFrame = (callback: FrameRequestCallback) => {
    let id = 0;
    id = nativeRequestFrame((time) => {
      frames.delete(id);
      try {
        callback(time);
      } finally {
        changed();
      }
    });
    frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    nativeCancelFrame(id);
    changed();
  };

  // target → "type capture" → listeners. Adding the same listener twice is one listener, as
  // in the DOM; a `once` listener removes itself unseen, so it is left out.
  const registry = new WeakMap<EventTarget, Map<string, Set<unknown>>>();
  const targets = new Set<WeakRef<EventTarget>>();
  const keyOf = (type: string, options: boolean | EventListenerOptions | undefined) =>
    `${type} ${typeof options === "boolean" ? options : !!options?.capture}`;
  const forgetListener = (target: EventTarget, key: string, listener: unknown) => {
    registry.get(target)?.get(key)?.delete(listener);
  };
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    nativeAdd.call(this, type, listener, options);
    if (listener === null || (typeof options === "object" && options.once)) return;
    const key = keyOf(type, options);
    let byKey = registry.get(this);
    if (byKey === undefined) {
      byKey = new Map();
      registry.set(this, byKey);
      targets.add(new WeakRef(this));
    }
    let set = byKey.get(key);
    if (set === undefined) {
      set = new Set();
      byKey.set(key, set);
    }
    set.add(listener);
    const signal = typeof options === "object" ? options.signal : undefined;
    if (signal) {
      nativeAdd.call(signal, "abort", () => forgetListener(this, key, listener), { once: true });
    }
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    nativeRemove.call(this, type, listener, options);
    forgetListener(this, keyOf(type, options), listener);
  };
  const countListeners = () => {
    let count = 0;
    for (const ref of targets) {
      const target = ref.deref();
      if (target === undefined) {
        targets.delete(ref);
        continue;
      }
      // A node taken out of the document can fire nothing the screen shows.
      if (target instanceof Node && !target.isConnected) continue;
      for (const set of registry.get(target)?.values() ?? []) count += set.size;
    }
    return count;
  };

  // The button's busy flag is how the screen says a check started: one turn per check. Any
  // change of the screen may be what a waiter waits for.
  new MutationObserver((records) => {
    for (const record of records) {
      const el = record.target as Element;
      if (
        record.attributeName === "aria-busy" &&
        el.localName === "button" &&
        el.getAttribute("aria-busy") === "true"
      ) {
        busyTurns += 1;
      }
    }
    changed();
  }).observe(document, { subtree: true, attributes: true, childList: true, characterData: true });

  const read = (): InstrumentReadings => {
    let dueAt = Number.POSITIVE_INFINITY;
    for (const id of stageTimers) dueAt = Math.min(dueAt, timers.get(id) ?? dueAt);
    return {
      timers: timers.size,
      frames: frames.size,
      listeners: countListeners(),
      stageTimersStarted,
      stageTimerDueIn: Number.isFinite(dueAt) ? dueAt - performance.now() : undefined,
      busyTurns,
      buttonLabel: document.querySelector("button")?.textContent ?? "",
    };
  };

  const until = (met: (r: InstrumentReadings) => boolean, timeoutMs: number) =>
    new Promise<Waited>((resolve) => {
      // Not one of the page's timers: the wrapped functions would count it.
      const timer = nativeSetTimeout(() => {
        waiters.delete(look);
        resolve({ met: false, readings: read() });
      }, timeoutMs);
      const look = () => {
        const readings = read();
        if (!met(readings)) return;
        waiters.delete(look);
        nativeClearTimeout(timer);
        resolve({ met: true, readings });
      };
      waiters.add(look);
      changed();
    });

  w.__instruments = {
    read,
    whenQuiet: (turns, timeoutMs) =>
      until(
        (r) =>
          r.busyTurns >= turns && r.buttonLabel === "Predict" && r.timers === 0 && r.frames === 0,
        timeoutMs,
      ),
    whenStageTimer: (started, timeoutMs) =>
      until((r) => r.stageTimersStarted >= started && r.stageTimerDueIn !== undefined, timeoutMs),
  };
}
