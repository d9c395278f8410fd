import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Timers, TimersContext } from "../../platform/timers";
import { ActionButton } from "./action_button";
import { finger, mount, targets } from "./action_button_harness";

afterEach(cleanup);

// Counts how often the button itself renders, through Preact's per-vnode hook.
let renders = 0;
const previousDiffed = options.diffed;
beforeEach(() => {
  renders = 0;
  options.diffed = (vnode: VNode) => {
    if (vnode.type === ActionButton) renders += 1;
    previousDiffed?.(vnode);
  };
  return () => {
    // An absent hook is deleted, not set to undefined: the options type has no undefined.
    if (previousDiffed) options.diffed = previousDiffed;
    else delete options.diffed;
  };
});
describe("ActionButton", () => {
  it.each(["touch", "mouse"] as const)(
    "while loading, a %s tap shrinks the button and ripples but runs nothing",
    async (kind) => {
      const { button, onPressed } = mount(true);
      const pointer = finger(button, kind);
      const surface = button.querySelector(".action-button__ripple") as HTMLElement;
      const growing = () =>
        document
          .getAnimations()
          .filter(
            (a) =>
              a.constructor === Animation &&
              a.effect instanceof KeyframeEffect &&
              a.effect.target === surface &&
              a.effect.pseudoElement === "::after",
          );
      await pointer.down();
      expect(targets(button).scale).toBe(0.97);
      // A touch waits to see whether it is a swipe; a quick tap shows its ripple on release.
      await pointer.up();
      expect(surface.classList).toContain("action-button__ripple--pressed");
      expect(growing().map((a) => a.effect?.getTiming().duration)).toEqual([450]);
      expect(onPressed).not.toHaveBeenCalled();
      expect(targets(button).scale).toBe(1);
      // The pressed layer lingers for a short minimum, then fades.
      await expect
        .poll(() => surface.classList.contains("action-button__ripple--pressed"))
        .toBe(false);
    },
  );

  it.each([
    { how: "slides 25 px away", abandon: (f: ReturnType<typeof finger>) => f.move(25) },
    {
      how: "slides diagonally past the slop",
      abandon: (f: ReturnType<typeof finger>) => f.move(14, 14),
    },
    { how: "is cancelled by the browser", abandon: (f: ReturnType<typeof finger>) => f.cancel() },
    { how: "leaves the button", abandon: (f: ReturnType<typeof finger>) => f.leave() },
  ])("a press that $how returns to full size and runs nothing", async ({ abandon }) => {
    const { button, onPressed } = mount(false);
    const touch = finger(button);
    await touch.down();
    await abandon(touch);
    expect(targets(button).scale).toBe(1);
    // The lift, wherever it lands on the button, no longer makes a tap.
    await touch.up(25);
    expect(onPressed).not.toHaveBeenCalled();
    // Nor does the abandoned press hold back the next activation.
    await act(() => button.click());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("keeps the press through small movements within the slop", async () => {
    const { button, onPressed } = mount(false);
    const touch = finger(button);
    await touch.down();
    await touch.move(12);
    await touch.move(-10, 8);
    expect(targets(button).scale).toBe(0.97);
    await touch.up(-10, 8);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("judges a tap by loading when it completes, and keeps the press through a change of loading", async () => {
    const { button, onPressed, setLoading } = mount(true);
    const touch = finger(button);
    await touch.down();
    await setLoading(false);
    expect(targets(button)).toEqual({ scale: 0.97, opacity: 1 });
    await touch.up();
    expect(onPressed).toHaveBeenCalledTimes(1);

    // The other way round: a check that starts during a press withholds the tap.
    await touch.down();
    await setLoading(true);
    await touch.up();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("re-renders only when the pressed flag changes", async () => {
    const { button } = mount(false);
    const touch = finger(button);
    expect(renders).toBe(1);
    await touch.down();
    expect(renders).toBe(2);
    await touch.down();
    await touch.move(5);
    expect(renders).toBe(2);
    await touch.up();
    expect(renders).toBe(3);
    // A press-end or cancel with no press in progress changes nothing.
    await touch.leave();
    await act(() => {
      fireEvent.pointerUp(button, { pointerId: 7, isPrimary: true });
    });
    await touch.cancel();
    expect(renders).toBe(3);
  });
  it("waits out a touch's delay on the timers it is given, and leaves none behind when it goes", async () => {
    /** Timers the test runs by hand. */
    const pending = new Map<number, () => void>();
    let next = 0;
    const timers: Timers = {
      setTimeout: (callback) => {
        pending.set(++next, callback);
        return next;
      },
      clearTimeout: (handle) => pending.delete(handle),
    };
    const view = render(
      <TimersContext.Provider value={timers}>
        <div style={{ width: "320px" }}>
          <ActionButton loading={false} onPressed={vi.fn()} />
        </div>
      </TimersContext.Provider>,
    );
    const button = view.container.querySelector("button") as HTMLButtonElement;
    const surface = button.querySelector(".action-button__ripple") as HTMLElement;
    await finger(button).down();
    // A swipe passing over the button must not flash it: nothing shows until the delay is over.
    expect(surface.classList).not.toContain("action-button__ripple--pressed");
    expect(pending.size).toBe(1);
    for (const [handle, run] of [...pending]) {
      pending.delete(handle);
      await act(run);
    }
    expect(surface.classList).toContain("action-button__ripple--pressed");
    // A second press waits again; the button leaves the screen before the delay is over.
    await finger(button).cancel();
    await finger(button).down();
    expect(pending.size).toBeGreaterThan(0);
    view.unmount();
    expect(pending.size).toBe(0);
  });
});
