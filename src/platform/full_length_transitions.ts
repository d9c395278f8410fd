import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/** A CSS time ("120ms", "0.25s") in milliseconds. */
function _milliseconds(time: string): number {
  const value = Number.parseFloat(time);
  return time.trim().endsWith("ms") ? value : value * 1000;
}

/**
 * Whether the property a stylesheet names in `transition` covers the longhand a running
 * transition reports: itself, `all`, or a shorthand of it ("border-color" covers
 * "border-top-color", "background" covers "background-color").
 */
function _covers(declared: string, longhand: string): boolean {
  if (declared === "all" || declared === longhand || longhand.startsWith(`${declared}-`)) {
    return true;
  }
  const parts = longhand.split("-");
  return parts.some(
    (_, i) => i > 0 && [...parts.slice(0, i), ...parts.slice(i + 1)].join("-") === declared,
  );
}

/** The full length the element's stylesheet gives a transition of `longhand`, if any. */
function _declaredLength(style: CSSStyleDeclaration, longhand: string): number | undefined {
  const properties = style.transitionProperty.split(",").map((p) => p.trim());
  const durations = style.transitionDuration.split(",");
  // The last matching entry wins, as in CSS; durations repeat when the list is shorter.
  for (let i = properties.length - 1; i >= 0; i--) {
    const declared = properties[i];
    if (declared === undefined || !_covers(declared, longhand)) continue;
    const duration = durations[i % durations.length];
    return duration === undefined ? undefined : _milliseconds(duration);
  }
  return undefined;
}

/**
 * Gives each new CSS transition on `el` the full length its stylesheet declares. Chromium
 * shortens a transition that heads back to where the running one began, by the share of the
 * way it had come; an implicit animation here always takes its full time from the value on
 * show. The stylesheet stays the one place that says how long a transition takes. Call it
 * after a render that changed a transition's target.
 */
export function keepFullLength(el: Element): void {
  // Reading the animations brings the style, and with it any new transition, up to date.
  const animations = el.getAnimations();
  if (animations.length === 0) return;
  const style = getComputedStyle(el);
  for (const animation of animations) {
    if (!(animation instanceof CSSTransition) || !animation.effect) continue;
    const full = _declaredLength(style, animation.transitionProperty);
    if (full !== undefined && animation.effect.getTiming().duration !== full) {
      animation.effect.updateTiming({ duration: full });
    }
  }
}

/**
 * Keeps the transitions of `ref`'s element at full length after every render in which one of
 * `targets` (what the transitions follow) changed.
 */
export function useFullLengthTransitions<T extends Element>(
  ref: RefObject<T | null>,
  ...targets: readonly unknown[]
): void {
  const last = useRef<readonly unknown[] | undefined>(undefined);
  useLayoutEffect(() => {
    const before = last.current;
    last.current = targets;
    // Nothing transitions on first display, and asking would force a style pass at start-up.
    if (before === undefined || targets.every((target, i) => Object.is(target, before[i]))) {
      return;
    }
    if (ref.current) keepFullLength(ref.current);
  });
}
