import { useContext, useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import type { Curve } from "./easing";
import { FrameClockContext } from "./frame_clock";
import { Ticker } from "./ticker";

interface _Run {
  /** The value the animation heads for. */
  target: number;
  /** Where the running animation started. */
  from: number;
  /** The value on show. */
  shown: number;
  /** A new run is waiting for its ticker to start. */
  restart: boolean;
}

/** Equal as targets: NaN equals NaN, so a NaN target does not restart on every render. */
function _same(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/**
 * The point a fraction `c` of the way from `a` to `b`. The usual a + (b − a)·c overflows when
 * the ends have opposite signs and lie far apart (the largest double minus its negative is
 * Infinity); then each end is weighted instead, a·(1 − c) + b·c, whose two terms have opposite
 * signs and stay finite, so every frame lies between the ends.
 */
function _between(a: number, b: number, c: number): number {
  const span = b - a;
  return Number.isFinite(span) ? a + span * c : a * (1 - c) + b * c;
}

/**
 * A number that moves towards `target` over `durationMs` along `curve`, on the frame clock of
 * FrameClockContext, and re-renders the calling component on every frame while it moves.
 *
 * On first display it shows `target` at once. A render with a different target starts a fresh
 * run of the full duration from the value on show, even in the middle of a run; a render with
 * the same target leaves a running animation alone. The last frame shows exactly `target`.
 * With no duration the value lands at once, in the render that brings it.
 */
export function useTween(target: number, durationMs: number, curve: Curve): number {
  const clock = useContext(FrameClockContext);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // One record for the element's life, changed in place: frames and renders share it.
  const [state] = useState<_Run>(() => ({ target, from: target, shown: target, restart: false }));
  // The frame callback reads the latest duration and curve, not the ones of its first render.
  const timing = useRef({ durationMs, curve });
  timing.current = { durationMs, curve };

  if (!_same(state.target, target)) {
    state.from = state.shown;
    state.target = target;
    state.restart = true;
  }
  // No time to take: the value lands in this render, not on a frame after it.
  if (durationMs <= 0 && !_same(state.shown, state.target)) {
    state.shown = state.target;
    state.from = state.target;
    state.restart = false;
  }

  const ticker = useMemo(
    () =>
      new Ticker(clock, (elapsed) => {
        const { durationMs, curve } = timing.current;
        const t = durationMs > 0 ? Math.min(elapsed / durationMs, 1) : 1;
        const before = state.shown;
        if (t >= 1) {
          ticker.stop();
          state.shown = state.target;
        } else {
          state.shown = _between(state.from, state.target, curve(t));
        }
        if (!_same(before, state.shown)) rerender(0);
      }),
    // The record is the same object for the element's life; listing it costs nothing.
    [clock, state],
  );

  // Frames start after the render that asked for them has been committed.
  useLayoutEffect(() => {
    if (!state.restart) return;
    state.restart = false;
    ticker.start();
  });

  useLayoutEffect(() => {
    // A clock swapped in mid-run picks up where the old one stopped.
    if (!_same(state.shown, state.target)) {
      state.from = state.shown;
      ticker.start();
    }
    return () => ticker.stop();
  }, [ticker, state]);

  return state.shown;
}
