import type { ButtonHTMLAttributes, RefObject } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { TimersContext } from "../../platform/timers";
import { Ripple } from "./ripple";

/** How far a pointer may travel from where it went down before the press counts as abandoned. */
const _touchSlop = 18;

/** The pointer that is pressing the button, and where it went down. */
interface _Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/** The pointer and click handlers of a pressable button. */
export type PressHandlers = Pick<
  ButtonHTMLAttributes<HTMLButtonElement>,
  | "onPointerEnter"
  | "onPointerDown"
  | "onPointerMove"
  | "onPointerUp"
  | "onPointerCancel"
  | "onPointerLeave"
  | "onClick"
>;

export interface Press {
  /** A press is in progress on the button. */
  readonly pressed: boolean;
  readonly handlers: PressHandlers;
  /** The element the ripple draws on. */
  readonly rippleSurface: RefObject<HTMLSpanElement | null>;
}

/**
 * A button's press: a flag that follows the pointer (down, lifted, slid away or cancelled), a
 * ripple on the surface, and `activate` run on a completed tap or a keyboard activation unless
 * `withheld` says no at that moment.
 */
export function usePress(activate: () => void, withheld: boolean): Press {
  const [pressed, setPressedState] = useState(false);
  // Read by the handlers, so that a repeated value is refused before any re-render is scheduled.
  const pressedNow = useRef(false);
  const press = useRef<_Press | undefined>(undefined);
  // A pointer gesture that slid away or was cancelled must not activate on its trailing click.
  const abandoned = useRef(false);
  const rippleSurface = useRef<HTMLSpanElement>(null);
  const ripple = useRef<Ripple | undefined>(undefined);
  const timers = useContext(TimersContext);

  const setPressed = (value: boolean) => {
    if (pressedNow.current === value) return;
    pressedNow.current = value;
    setPressedState(value);
  };

  const rippleOf = (): Ripple | undefined => {
    const surface = rippleSurface.current;
    if (!surface) return undefined;
    ripple.current ??= new Ripple(surface, timers);
    return ripple.current;
  };
  useLayoutEffect(() => () => ripple.current?.dispose(), []);

  const cancel = () => {
    press.current = undefined;
    abandoned.current = true;
    setPressed(false);
    rippleOf()?.cancel();
  };

  const isOurs = (event: PointerEvent) => press.current?.pointerId === event.pointerId;

  const handlers: PressHandlers = {
    onPointerEnter: (event) => rippleOf()?.enter(event),
    onPointerDown: (event) => {
      if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
      abandoned.current = false;
      setPressed(true);
      rippleOf()?.down(event);
    },
    onPointerMove: (event) => {
      const start = press.current;
      if (!start || !isOurs(event)) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > _touchSlop) cancel();
    },
    onPointerUp: (event) => {
      if (!isOurs(event)) return;
      press.current = undefined;
      setPressed(false);
      rippleOf()?.up();
    },
    onPointerCancel: (event) => {
      if (isOurs(event)) cancel();
    },
    onPointerLeave: (event) => {
      rippleOf()?.leave(event);
      // A lifted touch also leaves; only a pointer still down abandons the press.
      if (isOurs(event)) cancel();
    },
    onClick: (event) => {
      // Keyboard activation has no pointer gesture behind it (detail 0).
      const slidAway = event.detail > 0 && abandoned.current;
      abandoned.current = false;
      if (slidAway) return;
      rippleOf()?.click();
      // Judged when the tap completes: a press begun while withheld may still activate.
      if (!withheld) activate();
    },
  };
  return { pressed, handlers, rippleSurface };
}
