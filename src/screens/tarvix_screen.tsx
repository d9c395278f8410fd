import type { RefObject } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { type RoundApi, RoundApiException } from "../api/round_api";
import { ConnectionStatus } from "../models/connection_status";
import { Phase, type RoundResult } from "../models/round_result";
import { AnimationController } from "../platform/animation_controller";
import { type FrameClock, FrameClockContext } from "../platform/frame_clock";
import { twoDecimals } from "../platform/two_decimals";
import { useStore } from "../platform/use_store";
import { type WallClock, WallClockContext } from "../platform/wall_clock";
import { Glyphs } from "../theme/icons";
import { ActionButton } from "../widgets/action_button/action_button";
import { type InfoItem, InfoRow } from "../widgets/info_row/info_row";
import { MultiplierRing } from "../widgets/multiplier_ring/multiplier_ring";
import { ResultPanel } from "../widgets/result_panel/result_panel";
import { starField } from "../widgets/star_field/star_field";
import { TopBar } from "../widgets/top_bar/top_bar";
import "../theme/style";
import "./tarvix_screen.css";

// The screen derives the status; the badge shows it. Both read it from the model.
export { ConnectionStatus };

export interface TarvixScreenProps {
  /** The endpoint client every check uses; read afresh when a check starts. */
  api: Pick<RoundApi, "fetchRound">;
}

const _hints: Record<Phase, string> = {
  [Phase.ready]: "Waiting for next round",
  [Phase.running]: "Current multiplier",
  [Phase.crashed]: "Round ended",
};

const _phaseWords: Record<Phase, string> = {
  [Phase.ready]: "waiting for the round",
  [Phase.running]: "round running",
  [Phase.crashed]: "round crashed",
};

/** Milliseconds per turn of the dot while a check is in flight. */
const _spinDuration = 1400;

/** All mutable state of the screen, and the check cycle that changes it. */
class _TarvixScreenState {
  private _spinController: AnimationController | undefined;
  _loading = false;
  _error: string | undefined;
  _result: RoundResult | undefined;
  _lastChecked: Date | undefined;
  _checks = 0;

  /** The screen's current description, refreshed on every render. */
  widget: TarvixScreenProps;
  private mounted = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    widget: TarvixScreenProps,
    private readonly frameClock: FrameClock,
    private readonly wallClock: WallClock,
  ) {
    this.widget = widget;
  }

  /** The dot's animation, made on first use and kept for the life of the state. */
  get _spin(): AnimationController {
    this._spinController ??= new AnimationController(this.frameClock, _spinDuration);
    return this._spinController;
  }

  get connectionStatus(): ConnectionStatus {
    if (this._error !== undefined) return ConnectionStatus.offline;
    if (this._result !== undefined) return ConnectionStatus.online;
    return ConnectionStatus.idle;
  }

  get ringValue(): number {
    return this._result?.nextPoint2 ?? 1;
  }

  get _phase(): Phase {
    return this._result?.uiPhase ?? Phase.ready;
  }

  get _lastCheckedText(): string {
    const at = this._lastChecked;
    if (at === undefined) return "--:--:--";
    return [at.getHours(), at.getMinutes(), at.getSeconds()].map(_two).join(":");
  }

  /**
   * What a screen reader hears after a check: the new round or the error, said once. Empty
   * while a check runs, so that the same outcome twice in a row is still announced.
   */
  get announcement(): string {
    if (this._loading) return "";
    if (this._error !== undefined) return this._error;
    const result = this._result;
    if (result === undefined) return "";
    const value = twoDecimals(this.ringValue);
    return `Multiplier ${value}, ${_phaseWords[result.uiPhase]}.`;
  }

  get countText(): string {
    return String(this._checks);
  }

  /** A one-line hint about what is on show; kept for a later design, not shown today. */
  get _hint(): string {
    if (this._result === undefined) return "Tap check to load the round";
    return _hints[this._phase];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes fields together and schedules one re-render. */
  private step(change: () => void): void {
    change();
    for (const listener of [...this.listeners]) listener();
  }

  /** One check of the endpoint. Never overlaps another; a foreign failure ends loading, then propagates. */
  _check = async (): Promise<void> => {
    if (this._loading) return;
    this.step(() => {
      this._loading = true;
      this._error = undefined;
    });
    this._spin.repeat();
    let foreign: { error: unknown } | undefined;
    try {
      const result = await this.widget.api.fetchRound();
      if (this.mounted) {
        this.step(() => {
          this._result = result;
          this._lastChecked = this.wallClock();
          this._checks += 1;
        });
      }
    } catch (error) {
      if (error instanceof RoundApiException) {
        if (this.mounted) this.step(() => (this._error = error.message));
      } else {
        foreign = { error };
      }
    }
    if (this.mounted) {
      this._spin.stop();
      this._spin.reset();
      this.step(() => (this._loading = false));
    }
    if (foreign) throw foreign.error;
  };

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
    this._spinController?.dispose();
  }
}

/** `n` in decimal, padded on the left with "0" to at least two characters. */
function _two(n: number): string {
  return String(n).padStart(2, "0");
}

/** The app's one screen. */
export function TarvixScreen(props: TarvixScreenProps) {
  const frameClock = useContext(FrameClockContext);
  const wallClock = useContext(WallClockContext);
  const [state] = useState(() => new _TarvixScreenState(props, frameClock, wallClock));
  state.widget = props;
  useStore(state);
  useLayoutEffect(() => () => state.dispose(), [state]);
  const content = useRef<HTMLDivElement>(null);
  useScrollsWhenTaller(content);

  const error = state._error;
  const loading = state._loading;
  const items: InfoItem[] = [
    { icon: Glyphs.schedule, label: "Last checked", value: state._lastCheckedText },
    { icon: Glyphs.barChart, label: "Checks", value: state.countText },
  ];
  return (
    <main class="screen">
      <div class="screen__glow" />
      {_stars}
      <div class="screen__content" ref={content}>
        <div class="screen__layout">
          <TopBar status={state.connectionStatus} />
          <div class="screen__ring">
            <MultiplierRing
              value={state.ringValue}
              phase={state._phase}
              spin={state._spin}
              loading={loading}
            />
          </div>
          {error !== undefined && <ResultPanel message={error} />}
          {error !== undefined && _gap12}
          <InfoRow items={items} />
          {_gap14}
          <ActionButton loading={loading} onPressed={state._check} />
        </div>
      </div>
      <p class="screen__announcer" aria-live="polite" aria-atomic="true">
        {state.announcement}
      </p>
    </main>
  );
}

/**
 * Lets the content layer scroll while what it holds is taller than it is (a short window, a
 * panel, enlarged text), and back at the top otherwise.
 */
function useScrollsWhenTaller(content: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const layer = content.current;
    const held = layer?.firstElementChild;
    if (!layer || !held) return;
    const sizes = new ResizeObserver(() => {
      const taller = held.getBoundingClientRect().height > layer.clientHeight + 0.5;
      if (!taller) layer.scrollTop = 0;
      layer.classList.toggle("screen__content--scrolls", taller);
    });
    sizes.observe(layer);
    sizes.observe(held);
    return () => sizes.disconnect();
  }, [content]);
}

// Constant elements: the same on every render, so a state change neither rebuilds nor
// repaints them.
const _stars = <div class="screen__stars">{starField}</div>;
const _gap12 = <div class="screen__gap-12" />;
const _gap14 = <div class="screen__gap-14" />;
