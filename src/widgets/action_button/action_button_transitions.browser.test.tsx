/*
 * Checks in a real browser how the button's scale and opacity move between states, by reading the
 * CSS transitions running on the element rather than waiting for them. Each test mounts a button,
 * changes it by touch or by its loading state, then looks at which transitions started. Pausing
 * one and setting its time gives an exact midpoint, and that midpoint must be where the next
 * transition begins.
 */
import { cleanup } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import {
  content,
  cssTransitions,
  finger,
  keyframesOf,
  mount,
  targets,
} from "./action_button_harness";

afterEach(cleanup);

describe("ActionButton", () => {
  describe("transitions", () => {
    it("shows its first state at once", () => {
      const { button } = mount(true);
      // Mounted already loading, the button must stand at opacity 0.75 with nothing running,
      // rather than fade there from 1.
      expect(cssTransitions(button)).toEqual([]);
      const style = getComputedStyle(button);
      expect([new DOMMatrix(style.transform).a, Number(style.opacity)]).toEqual([1, 0.75]);
    });

    it("eases the scale over 120 ms and retargets a release from the scale reached", async () => {
      const { button } = mount(false);
      const touch = finger(button);
      await touch.down();
      const [shrink, ...others] = cssTransitions(button);
      expect(others).toEqual([]);
      expect(shrink?.transitionProperty).toBe("transform");
      expect(shrink?.effect?.getTiming()).toMatchObject({ duration: 120, easing: "linear" });
      shrink?.pause();
      // A third of the way through a linear 120 ms from 1 to 0.97: 1 - 0.03 / 3 = 0.99.
      if (shrink) shrink.currentTime = 40;
      expect(new DOMMatrix(getComputedStyle(button).transform).a).toBeCloseTo(0.99, 5);

      await touch.up();
      const [back] = cssTransitions(button);
      expect(back?.transitionProperty).toBe("transform");
      // A full 120 ms from 0.99, not a jump and not a shortened reversal.
      expect(back?.effect?.getTiming().duration).toBe(120);
      const frames = keyframesOf(back);
      expect(new DOMMatrix(String(frames[0]?.transform)).a).toBeCloseTo(0.99, 5);
      expect(new DOMMatrix(String(frames.at(-1)?.transform)).a).toBe(1);
    });

    it("fades opacity over 200 ms on its own while the content swaps at once", async () => {
      const { button, setLoading } = mount(true);
      const touch = finger(button);
      await touch.down();
      // Ends the press's own transition, so that the list read after the loading change holds the
      // fade alone.
      for (const t of cssTransitions(button)) t.finish();
      await setLoading(false);
      expect(content(button)).toEqual({ leading: "svg", label: "Predict" });
      const [fade, ...others] = cssTransitions(button);
      expect(others).toEqual([]);
      expect(fade?.transitionProperty).toBe("opacity");
      expect(fade?.effect?.getTiming()).toMatchObject({ duration: 200, easing: "linear" });
      fade?.pause();
      // Halfway from 0.75 to 1 is 0.875, which the reversed fade below must start from.
      if (fade) fade.currentTime = 100;
      expect(Number(getComputedStyle(button).opacity)).toBeCloseTo(0.875, 5);

      // A check that starts again mid-fade heads back down from 0.875 over a full 200 ms.
      await setLoading(true);
      const [again] = cssTransitions(button).filter((t) => t.transitionProperty === "opacity");
      expect(again?.effect?.getTiming().duration).toBe(200);
      const frames = keyframesOf(again);
      expect(Number(frames[0]?.opacity)).toBeCloseTo(0.875, 5);
      expect(Number(frames.at(-1)?.opacity)).toBe(0.75);
      // The press in progress was not touched by either change.
      expect(targets(button).scale).toBe(0.97);
    });
  });
});
