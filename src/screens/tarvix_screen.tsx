import { useContext, useLayoutEffect, useState } from "preact/hooks";
import { type RoundApi, RoundApiException } from "../api/round_api";
import { Phase, type RoundResult } from "../models/round_result";
import { AnimationController } from "../platform/animation_controller";
import { type FrameClock, FrameClockContext } from "../platform/frame_clock";
import { useStore } from "../platform/use_store";
import { type WallClock, WallClockContext } from "../platform/wall_clock";

/** What the badge says about the last check. Ordinals follow declaration order. */
export enum ConnectionStatus {
  idle = 0,
  online = 1,
  offline = 2,
}

export interface TarvixScreenProps {
  /** The endpoint client every check uses; read afresh when a check starts. */
  api: Pick<RoundApi, "fetchRound">;
}

const _hints: Record<Phase, string> = {
  [Phase.ready]: "Waiting for next round",
  [Phase.running]: "Current multiplier",
  [Phase.crashed]: "Round ended",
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

const _statusLabel: Record<ConnectionStatus, string> = {
  [ConnectionStatus.idle]: "READY",
  [ConnectionStatus.online]: "ONLINE",
  [ConnectionStatus.offline]: "OFFLINE",
};

/** The app's one screen. */
export function TarvixScreen(props: TarvixScreenProps) {
  const frameClock = useContext(FrameClockContext);
  const wallClock = useContext(WallClockContext);
  const [state] = useState(() => new _TarvixScreenState(props, frameClock, wallClock));
  state.widget = props;
  useStore(state);
  useLayoutEffect(() => () => state.dispose(), [state]);

  const spin = state._spin;
  const loading = state._loading;
  return (
    <main class="screen" data-phase={Phase[state._phase]} data-spin={spin.value}>
      <header class="screen__bar">
        <h1>Vessilor</h1>
        <span class="screen__status" aria-live="polite">
          {_statusLabel[state.connectionStatus]}
        </span>
      </header>
      <output class="screen__value" aria-label="Multiplier">
        {state.ringValue.toFixed(2)}
      </output>
      {state._error !== undefined && (
        <section class="screen__error" role="alert">
          <h2>API ERROR</h2>
          <p>{state._error}</p>
        </section>
      )}
      <dl class="screen__info">
        <dt>Last checked</dt>
        <dd>{state._lastCheckedText}</dd>
        <dt>Checks</dt>
        <dd>{state.countText}</dd>
      </dl>
      <button
        type="button"
        class="screen__button"
        aria-busy={loading}
        onClick={
          loading
            ? undefined
            : () => {
                // Not awaited: a failure that is not ours must reach the platform's reporting.
                void state._check();
              }
        }
      >
        {loading ? "LOADING…" : "Predict"}
      </button>
    </main>
  );
}
