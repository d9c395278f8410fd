// The button under test, and the pointer input and the computed style its tests read.
import { act, fireEvent, render } from "@testing-library/preact";
import { vi } from "vitest";
import { ActionButton } from "./action_button";

export function mount(loading: boolean, onPressed: () => unknown = vi.fn()) {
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
export function finger(button: HTMLElement, kind: PointerKind = "touch") {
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

export const cssTransitions = (el: Element) =>
  el.getAnimations().filter((a): a is CSSTransition => a instanceof CSSTransition);

export function keyframesOf(transition: CSSTransition | undefined) {
  if (!(transition?.effect instanceof KeyframeEffect)) throw new Error("no transition running");
  return transition.effect.getKeyframes();
}

/** Where the running transitions are heading: the scale and opacity once they have finished. */
export function targets(button: HTMLElement) {
  for (const transition of cssTransitions(button)) transition.finish();
  const style = getComputedStyle(button);
  return { scale: new DOMMatrix(style.transform).a, opacity: Number(style.opacity) };
}

export function content(button: HTMLElement) {
  const leading = button.querySelector(".action-button__content")?.firstElementChild;
  return {
    leading: leading?.matches(".action-button__spinner") ? "spinner" : leading?.tagName,
    label: button.querySelector(".action-button__label")?.textContent,
  };
}
