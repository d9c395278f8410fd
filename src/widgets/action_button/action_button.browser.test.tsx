import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { expectedErrorMarker } from "../../../test/deferred";
import { hearRejections } from "../../../test/rejections";
import { type Timers, TimersContext } from "../../platform/timers";
import { ActionButton } from "./action_button";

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

function mount(loading: boolean, onPressed: () => unknown = vi.fn()) {
  const view = render(
    <div style={{ width: "320px", padding: "20px" }}>
      <ActionButton loading={loading} onPressed={onPressed} />
    </div>,
  );
  const button = view.container.querySelector("button") as HTMLButtonElement;
  const setLoading = (next: boolean) =>
    act(() => {
      view.rerender(
        <div style={{ width: "320px", padding: "20px" }}>
          <ActionButton loading={next} onPressed={onPressed} />
        </div>,
      );
    });
  return { button, onPressed, setLoading };
}

type PointerKind = "touch" | "mouse";

/** Pointer input at an offset from the button's centre, as a finger or a mouse makes it. */
function finger(button: HTMLElement, kind: PointerKind = "touch") {
  const box = button.getBoundingClientRect();
  const init = (dx = 0, dy = 0) => ({
    pointerId: 7,
    isPrimary: true,
    pointerType: kind,
    button: 0,
    buttons: 1,
    clientX: box.left + box.width / 2 + dx,
    clientY: box.top + box.height / 2 + dy,
  });
  const send = (dispatch: () => void) =>
    act(() => {
      dispatch();
    });
  return {
    down: () => send(() => fireEvent.pointerDown(button, init())),
    move: (dx: number, dy = 0) => send(() => fireEvent.pointerMove(button, init(dx, dy))),
    cancel: () => send(() => fireEvent.pointerCancel(button, init())),
    leave: () => send(() => fireEvent.pointerLeave(button, init())),
    /** The lift and the click the browser sends after it. */
    up: (dx = 0, dy = 0) =>
      send(() => {
        const at = init(dx, dy);
        fireEvent.pointerUp(button, { ...at, buttons: 0 });
        fireEvent.click(button, { detail: 1, clientX: at.clientX, clientY: at.clientY });
      }),
  };
}

const cssTransitions = (el: Element) =>
  el.getAnimations().filter((a): a is CSSTransition => a instanceof CSSTransition);

function keyframesOf(transition: CSSTransition | undefined) {
  if (!(transition?.effect instanceof KeyframeEffect)) throw new Error("no transition running");
  return transition.effect.getKeyframes();
}

/** Where the running transitions are heading: the scale and opacity once they have finished. */
function targets(button: HTMLElement) {
  for (const transition of cssTransitions(button)) transition.finish();
  const style = getComputedStyle(button);
  return { scale: new DOMMatrix(style.transform).a, opacity: Number(style.opacity) };
}

function content(button: HTMLElement) {
  const leading = button.querySelector(".action-button__content")?.firstElementChild;
  return {
    leading: leading?.matches(".action-button__spinner") ? "spinner" : leading?.tagName,
    label: button.querySelector(".action-button__label")?.textContent,
  };
}

describe("ActionButton", () => {
  it.each([
    { loading: false, pressed: false, scale: 1, opacity: 1, runs: 1 },
    { loading: false, pressed: true, scale: 0.97, opacity: 1, runs: 1 },
    { loading: true, pressed: false, scale: 1, opacity: 0.75, runs: 0 },
    { loading: true, pressed: true, scale: 0.97, opacity: 0.75, runs: 0 },
  ])(
    "loading $loading, pressed $pressed: scale $scale, opacity $opacity, a tap runs the action $runs time(s)",
    async ({ loading, pressed, scale, opacity, runs }) => {
      const { button, onPressed } = mount(loading);
      const touch = finger(button);
      if (pressed) await touch.down();
      expect(targets(button)).toEqual({ scale, opacity });
      expect(content(button)).toEqual(
        loading ? { leading: "spinner", label: "LOADING…" } : { leading: "svg", label: "Predict" },
      );
      expect(button.getAttribute("aria-busy")).toBe(String(loading));
      if (!pressed) await touch.down();
      await touch.up();
      expect(onPressed).toHaveBeenCalledTimes(runs);
      expect(targets(button).scale).toBe(1);
    },
  );

  it("lays out a 58 px full-width body with its content centred", () => {
    const { button } = mount(false);
    const body = button.getBoundingClientRect();
    expect([body.width, body.height]).toEqual([320, 58]);
    const row = button.querySelector(".action-button__content")?.getBoundingClientRect();
    if (!row) throw new Error("no content row");
    expect(row.left - body.left).toBeCloseTo(body.right - row.right, 0);
    expect(row.top - body.top).toBeCloseTo(body.bottom - row.bottom, 0);
    const [icon, label] = [...(button.querySelector(".action-button__content")?.children ?? [])];
    expect(
      (label?.getBoundingClientRect().left ?? 0) - (icon?.getBoundingClientRect().right ?? 0),
    ).toBeCloseTo(10, 0);
  });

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

  it("activates from the keyboard, shows its focus, and withholds the action while loading", async () => {
    const { button, onPressed, setLoading } = mount(false);
    await userEvent.tab();
    expect(document.activeElement).toBe(button);
    expect(button.matches(":focus-visible")).toBe(true);
    expect(getComputedStyle(button).outlineStyle).toBe("solid");
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard(" ");
    expect(onPressed).toHaveBeenCalledTimes(2);
    await setLoading(true);
    await userEvent.keyboard("{Enter}");
    expect(onPressed).toHaveBeenCalledTimes(2);
    // Still focusable and announced as busy rather than taken out of the page.
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute("aria-disabled")).toBe("true");
  });

  it("runs the action on a real click without waiting for it, and lets its failure go unhandled", async () => {
    const failure = new Error(`${expectedErrorMarker} check failed`);
    const heard = hearRejections();
    // A plain function: a spy would attach its own handlers to the promise and so handle it.
    let calls = 0;
    const onPressed = () => {
      calls += 1;
      return Promise.reject(failure);
    };
    const { button } = mount(false, onPressed);
    await userEvent.click(button);
    // A second tap is not held back by the first one's unsettled work: the screen decides.
    await userEvent.click(button);
    expect(calls).toBe(2);
    try {
      await expect.poll(() => heard.reasons).toEqual([failure, failure]);
    } finally {
      heard.stop();
    }
  });

  describe("transitions", () => {
    it("shows its first state at once", () => {
      const { button } = mount(true);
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
      for (const t of cssTransitions(button)) t.finish();
      await setLoading(false);
      expect(content(button)).toEqual({ leading: "svg", label: "Predict" });
      const [fade, ...others] = cssTransitions(button);
      expect(others).toEqual([]);
      expect(fade?.transitionProperty).toBe("opacity");
      expect(fade?.effect?.getTiming()).toMatchObject({ duration: 200, easing: "linear" });
      fade?.pause();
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
