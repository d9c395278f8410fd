import { useCallback, useContext, useMemo, useRef } from "preact/hooks";
import { CanvasHost } from "../../platform/canvas_host";
import { animationFrameClock, FrameClockContext } from "../../platform/frame_clock";
import { useFullLengthTransitions } from "../../platform/full_length_transitions";
import { useForcedColours } from "../../platform/system_colours";
import { Ticker } from "../../platform/ticker";
import { Glyphs, Icon } from "../../theme/icons";
import { spinnerOffThread } from "./spinner_on_page";
import { SpinnerPainter, spinnerInk } from "./spinner_painter";
import { usePress } from "./use_press";
import "../../theme/style";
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

/**
 * An indeterminate circular spinner: two half rings whose arcs grow and shrink as they turn,
 * painted on every frame while it is shown. On the display's own frames a worker paints it,
 * where the engine lets a canvas go to one; on any other clock (a test's), or where it does
 * not, the page paints it on every frame of the clock.
 */
// Named inside too: the hook rules know a component by a capital letter, not by an underscore.
const _Spinner = function Spinner() {
  const clock = useContext(FrameClockContext);
  // A canvas keeps its colours under forced colours: it is given the button's text colour then.
  const ink = useForcedColours()?.buttonText ?? spinnerInk;
  const offscreen = useMemo(
    () => (clock === animationFrameClock ? spinnerOffThread(ink) : undefined),
    [clock, ink],
  );
  const atStart = useMemo(() => new SpinnerPainter(0, ink), [ink]);
  const live = useCallback(
    (show: (painter: SpinnerPainter) => void) => {
      const ticker = new Ticker(clock, (elapsed) => show(new SpinnerPainter(elapsed, ink)));
      ticker.start();
      return () => ticker.stop();
    },
    [clock, ink],
  );
  return (
    <span class="action-button__spinner" aria-hidden="true">
      {/* A canvas handed to a worker is the worker's for good: a new colour takes a new one. */}
      <CanvasHost
        key={ink}
        painter={atStart}
        bleed={0}
        {...(offscreen ? { offscreen } : { live })}
      />
    </span>
  );
};
