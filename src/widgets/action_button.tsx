import { useRef } from "preact/hooks";
import { useFullLengthTransitions } from "../platform/full_length_transitions";
import { Glyphs, Icon } from "../theme/icons";
import { usePress } from "./use_press";
import "../theme/style";
import "./action_button.css";

export interface ActionButtonProps {
  /** True while a check is in flight: the button dims, spins and withholds its action. */
  loading: boolean;
  /** Run on a completed tap while not loading; never awaited, its result is left alone. */
  onPressed: () => unknown;
}

/** The full-width button that starts a check; it shrinks while pressed and dims while loading. */
export function ActionButton({ loading, onPressed }: ActionButtonProps) {
  // Neither awaited nor caught: an unexpected failure must reach the browser's reporting.
  const { pressed: _pressed, handlers, rippleSurface } = usePress(() => void onPressed(), loading);
  const self = useRef<HTMLButtonElement>(null);
  useFullLengthTransitions(self, _pressed, loading);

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
      {...handlers}
    >
      <span ref={rippleSurface} class="action-button__ripple" aria-hidden="true" />
      <span class="action-button__content">
        {loading ? <_Spinner /> : <Icon glyph={Glyphs.refresh} size={22} />}
        <span class="action-button__label">{loading ? "LOADING…" : "Predict"}</span>
      </span>
    </button>
  );
}

/** The spinner's box and its stroke, in logical pixels. */
const _spinnerBox = 18;
const _spinnerStroke = 2.4;

/**
 * An indeterminate circular spinner: two half rings whose arcs grow and shrink as they turn.
 * Each half ring is a stroked SVG arc, not a border: a border is snapped to whole device
 * pixels, a stroke keeps its 2.4 at every pixel ratio.
 */
function _Spinner() {
  // The ring's middle line, so that the stroke fills the box to its edge; the arc runs from
  // the upper left round the right to the lower right, half the circle.
  const r = (_spinnerBox - _spinnerStroke) / 2;
  const c = _spinnerBox / 2;
  const d = r / Math.SQRT2;
  const arc = `M ${c - d} ${c - d} A ${r} ${r} 0 0 1 ${c + d} ${c + d}`;
  return (
    <span class="action-button__spinner" aria-hidden="true">
      <span class="action-button__arc">
        {(["left", "right"] as const).map((side) => (
          <span key={side} class={`action-button__half action-button__half--${side}`}>
            <span class="action-button__circle">
              <svg viewBox={`0 0 ${_spinnerBox} ${_spinnerBox}`} aria-hidden="true">
                <path d={arc} fill="none" stroke="currentColor" stroke-width={_spinnerStroke} />
              </svg>
            </span>
          </span>
        ))}
      </span>
    </span>
  );
}
