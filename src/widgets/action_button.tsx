import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useFullLengthTransitions } from "../platform/full_length_transitions";
import { TimersContext } from "../platform/timers";
import { Glyphs, Icon } from "../theme/icons";
import { Ripple } from "./ripple";
import "../theme/style";
import "./action_button.css";

export interface ActionButtonProps {
  /** True while a check is in flight: the button dims, spins and withholds its action. */
  loading: boolean;
  /** Run on a completed tap while not loading; never awaited, its result is left alone. */
  onPressed: () => unknown;
}

/** How far a pointer may travel from where it went down before the press counts as abandoned. */
const _touchSlop = 18;

/** The pointer that is pressing the button, and where it went down. */
interface _Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/** The full-width button that starts a check; it shrinks while pressed and dims while loading. */
export function ActionButton({ loading, onPressed }: ActionButtonProps) {
  const [_pressed, _setPressedState] = useState(false);
  // Read by the handlers, so that a repeated value is refused before any re-render is scheduled.
  const pressedNow = useRef(false);
  const press = useRef<_Press | undefined>(undefined);
  // A pointer gesture that slid away or was cancelled must not activate on its trailing click.
  const abandoned = useRef(false);
  const rippleSurface = useRef<HTMLSpanElement>(null);
  const ripple = useRef<Ripple | undefined>(undefined);
  const timers = useContext(TimersContext);
  const self = useRef<HTMLButtonElement>(null);

  useFullLengthTransitions(self, _pressed, loading);

  const _setPressed = (value: boolean) => {
    if (pressedNow.current === value) return;
    pressedNow.current = value;
    _setPressedState(value);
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
    _setPressed(false);
    rippleOf()?.cancel();
  };

  const isOurs = (event: PointerEvent) => press.current?.pointerId === event.pointerId;

  const classes = ["action-button"];
  if (_pressed) classes.push("action-button--pressed");
  if (loading) classes.push("action-button--loading");

  return (
    <button
      ref={self}
      type="button"
      class={classes.join(" ")}
      aria-busy={loading}
      aria-disabled={loading}
      onPointerEnter={(event) => rippleOf()?.enter(event)}
      onPointerDown={(event) => {
        if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
        press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
        abandoned.current = false;
        _setPressed(true);
        rippleOf()?.down(event);
      }}
      onPointerMove={(event) => {
        const start = press.current;
        if (!start || !isOurs(event)) return;
        if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > _touchSlop) cancel();
      }}
      onPointerUp={(event) => {
        if (!isOurs(event)) return;
        press.current = undefined;
        _setPressed(false);
        rippleOf()?.up();
      }}
      onPointerCancel={(event) => {
        if (isOurs(event)) cancel();
      }}
      onPointerLeave={(event) => {
        rippleOf()?.leave(event);
        // A lifted touch also leaves; only a pointer still down abandons the press.
        if (isOurs(event)) cancel();
      }}
      onClick={(event) => {
        // Keyboard activation has no pointer gesture behind it (detail 0).
        const slidAway = event.detail > 0 && abandoned.current;
        abandoned.current = false;
        if (slidAway) return;
        rippleOf()?.click();
        // Judged when the tap completes: a press begun while loading may still run the action.
        if (loading) return;
        // Neither awaited nor caught: an unexpected failure must reach the browser's reporting.
        void onPressed();
      }}
    >
      <span ref={rippleSurface} class="action-button__ripple" aria-hidden="true" />
      <span class="action-button__content">
        {loading ? <_Spinner /> : <Icon glyph={Glyphs.refresh} size={22} />}
        <span class="action-button__label">{loading ? "LOADING…" : "Predict"}</span>
      </span>
    </button>
  );
}

/** An indeterminate circular spinner: two half rings whose arcs grow and shrink as they turn. */
function _Spinner() {
  return (
    <span class="action-button__spinner" aria-hidden="true">
      <span class="action-button__arc">
        <span class="action-button__half action-button__half--left">
          <span class="action-button__circle" />
        </span>
        <span class="action-button__half action-button__half--right">
          <span class="action-button__circle" />
        </span>
      </span>
    </span>
  );
}
