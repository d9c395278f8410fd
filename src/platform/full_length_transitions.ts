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
