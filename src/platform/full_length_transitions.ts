import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * Gives each new CSS transition on `el` its full length, by property. Chromium shortens a
 * transition that heads back to where the running one began, by the share of the way it had
 * come; an implicit animation here always takes its full time from the value on show.
 * Call it after a render that changed a transition's target.
 */
export function keepFullLength(el: Element, lengths: Readonly<Record<string, number>>): void {
  // Reading the animations brings the style, and with it any new transition, up to date.
  for (const animation of el.getAnimations()) {
    if (!(animation instanceof CSSTransition) || !animation.effect) continue;
    const full = lengths[animation.transitionProperty];
    if (full !== undefined && animation.effect.getTiming().duration !== full) {
      animation.effect.updateTiming({ duration: full });
    }
  }
}

/** Keeps the transitions of `ref`'s element at full length after every render that changes `deps`. */
export function useFullLengthTransitions<T extends Element>(
  ref: RefObject<T | null>,
  lengths: Readonly<Record<string, number>>,
  deps: readonly unknown[],
): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    // Nothing transitions on first display, and asking would force a style pass at start-up.
    if (first.current) {
      first.current = false;
      return;
    }
    if (ref.current) keepFullLength(ref.current, lengths);
  }, deps);
}
