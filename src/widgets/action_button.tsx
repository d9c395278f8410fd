import { useRef, useState } from "preact/hooks";
import { Glyphs, Icon } from "../theme/icons";
import "./action_button.css";
import { useFullLengthTransitions } from "../platform/full_length_transitions";

export interface ActionButtonProps {
  /** True while a check is in flight: the button dims, spins and withholds its action. */
  loading: boolean;
  /** Run on a completed tap while not loading; never awaited, its result is left alone. */
  onPressed: () => unknown;
}

/** How far a pointer may travel from where it went down before the press counts as abandoned. */
const _touchSlop = 18;

/** Full lengths, in ms, of the transitions in action_button.css. */
const _transitionMs: Readonly<Record<string, number>> = { transform: 120, opacity: 200 };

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
  const ripple = useRef<_Ripple | undefined>(undefined);
  const self = useRef<HTMLButtonElement>(null);

  useFullLengthTransitions(self, _transitionMs, [_pressed, loading]);

  const _setPressed = (value: boolean) => {
    if (pressedNow.current === value) return;
    pressedNow.current = value;
    _setPressedState(value);
  };

  const rippleOf = (): _Ripple | undefined => {
    const surface = rippleSurface.current;
    if (!surface) return undefined;
    ripple.current ??= new _Ripple(surface);
    return ripple.current;
  };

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

// Material 3 ripple timing.
const _pressGrowMs = 450;
const _minimumPressMs = 225;
const _touchDelayMs = 150;
const _initialOriginScale = 0.2;
const _padding = 10;
const _softEdgeMinimumSize = 75;
const _softEdgeContainerRatio = 0.35;
const _standardEasing = "cubic-bezier(0.2, 0, 0, 1)";

/**
 * The state layers over the body: a hover layer for mouse and pen, and a pressed layer that
 * grows from the press point to cover the body and fades once the press is over. A touch waits a
 * moment before it shows, so that a swipe passing over the button does not flash it.
 */
class _Ripple {
  private phase: "inactive" | "touchDelay" | "holding" | "waitingForClick" = "inactive";
  private origin: PointerEvent | undefined;
  private grow: Animation | undefined;

  constructor(private readonly surface: HTMLElement) {}

  enter(event: PointerEvent): void {
    if (event.pointerType !== "touch") this.surface.classList.add("action-button__ripple--hovered");
  }

  leave(event: PointerEvent): void {
    if (event.pointerType === "touch") return;
    this.surface.classList.remove("action-button__ripple--hovered");
    if (this.phase !== "inactive") this.endPress();
  }

  down(event: PointerEvent): void {
    this.origin = event;
    if (event.pointerType !== "touch") {
      this.phase = "waitingForClick";
      this.startPress(event);
      return;
    }
    this.phase = "touchDelay";
    setTimeout(() => {
      if (this.phase !== "touchDelay" || this.origin !== event) return;
      this.phase = "holding";
      this.startPress(event);
    }, _touchDelayMs);
  }

  up(): void {
    if (this.phase === "holding") {
      this.phase = "waitingForClick";
    } else if (this.phase === "touchDelay") {
      this.phase = "waitingForClick";
      this.startPress(this.origin);
    }
  }

  click(): void {
    if (this.phase === "waitingForClick") {
      this.endPress();
    } else if (this.phase === "inactive") {
      // A keyboard activation: a brief ripple from the centre.
      this.startPress(undefined);
      this.endPress();
    }
  }

  cancel(): void {
    this.endPress();
  }

  private startPress(at: PointerEvent | undefined): void {
    const surface = this.surface;
    surface.classList.add("action-button__ripple--pressed");
    this.grow?.cancel();
    // Layout sizes: the button's own scale must not change the ripple's geometry.
    const width = surface.offsetWidth;
    const height = surface.offsetHeight;
    const maxDim = Math.max(width, height);
    const softEdge = Math.max(_softEdgeContainerRatio * maxDim, _softEdgeMinimumSize);
    const initial = Math.floor(maxDim * _initialOriginScale);
    const scale = (Math.hypot(width, height) + _padding + softEdge) / initial;
    let x = width / 2;
    let y = height / 2;
    if (at) {
      const box = surface.getBoundingClientRect();
      x = ((at.clientX - box.left) * width) / (box.width || 1);
      y = ((at.clientY - box.top) * height) / (box.height || 1);
    }
    const from = `translate(${x - initial / 2}px, ${y - initial / 2}px) scale(1)`;
    const to = `translate(${(width - initial) / 2}px, ${(height - initial) / 2}px) scale(${scale})`;
    this.grow = surface.animate(
      {
        top: [0, 0],
        left: [0, 0],
        width: [`${initial}px`, `${initial}px`],
        height: [`${initial}px`, `${initial}px`],
        transform: [from, to],
      },
      {
        pseudoElement: "::after",
        duration: _pressGrowMs,
        easing: _standardEasing,
        fill: "forwards",
      },
    );
  }

  private endPress(): void {
    this.origin = undefined;
    this.phase = "inactive";
    const grow = this.grow;
    const elapsed = typeof grow?.currentTime === "number" ? grow.currentTime : Infinity;
    const release = () => {
      // A newer press owns the layer now.
      if (this.grow === grow) this.surface.classList.remove("action-button__ripple--pressed");
    };
    // A quick tap still shows the ripple for a moment.
    if (elapsed >= _minimumPressMs) release();
    else setTimeout(release, _minimumPressMs - elapsed);
  }
}
