// The screen under test: mounted with a frame clock, a wall clock and an endpoint client that
// the test drives, and what it shows read back as plain values.
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { vi } from "vitest";
import { type Deferred, deferred } from "../../test/deferred";
import { ManualFrameClock } from "../../test/manual_frame_clock";
import { RoundResult } from "../models/round_result";
import { AnimationController } from "../platform/animation_controller";
import { FrameClockContext } from "../platform/frame_clock";
import { WallClockContext } from "../platform/wall_clock";
import { RingPainter } from "../widgets/ring_painter/ring_painter";
import { TarvixScreen } from "./tarvix_screen";

/** An endpoint client whose calls the test settles one by one. */
function scriptedApi() {
  const calls: Deferred<RoundResult>[] = [];
  const api = {
    fetchRound: () => {
      const call = deferred<RoundResult>();
      calls.push(call);
      return call.promise;
    },
  };
  return { api, calls };
}

/** The screen, in a phone-sized box when `phone` is set, so that the gauge has room to paint. */
export function mount(phone = false) {
  const clock = new ManualFrameClock();
  let { api, calls } = scriptedApi();
  // The screen's spin, caught when a check starts it.
  const repeats = vi.spyOn(AnimationController.prototype, "repeat");
  let now = new Date(2026, 11, 20, 9, 5, 3);
  // The screen fills its parent; only a parent with a size of its own gives the gauge room.
  const box = phone ? { width: "360px", height: "640px" } : {};
  const tree = () => (
    <FrameClockContext.Provider value={clock}>
      <WallClockContext.Provider value={() => now}>
        <div style={box}>
          <TarvixScreen api={api} />
        </div>
      </WallClockContext.Provider>
    </FrameClockContext.Provider>
  );
  const view = render(tree());
  const button = () => screen.getByRole("button");
  const shown = () => ({
    status: view.container.querySelector(".top-bar__pill")?.textContent,
    value: view.container.querySelector(".multiplier-ring__number")?.textContent,
    lastChecked: screen.getByText("Last checked").nextElementSibling?.textContent,
    checks: screen.getByText("Checks").nextElementSibling?.textContent,
    error: view.container.querySelector(".result-panel__message")?.textContent,
    button: button().textContent,
    announced: view.container.querySelector(".screen__announcer")?.textContent,
    /** What a screen reader reads in place of the gauge and the cards. */
    reads: [...view.container.querySelectorAll(".visually-hidden")].map((el) => el.textContent),
  });
  return {
    clock,
    get calls() {
      return calls;
    },
    view,
    shown,
    setNow: (date: Date) => (now = date),
    /** The spin value now, once a check has started it. */
    spinValue: () => (repeats.mock.contexts[0] as AnimationController | undefined)?.value,
    /** Renders the screen again with a new endpoint client; later calls go to it. */
    swapApi: async () => {
      ({ api, calls } = scriptedApi());
      await act(() => view.rerender(tree()));
    },
    /** `times` activations in one turn: the button has no chance to re-render between them. */
    tap: (times = 1) =>
      act(() => {
        for (let i = 0; i < times; i++) fireEvent.click(button());
      }),
    /** Settles the latest call and lets the screen render the outcome. */
    settle: async (outcome: RoundResult | Error) => {
      const call = calls.at(-1);
      if (!call) throw new Error("no call in flight");
      await act(async () => {
        if (outcome instanceof RoundResult) call.resolve(outcome);
        else call.reject(outcome);
      });
      // Let the number finish counting to the new value.
      await act(() => clock.advance(800));
    },
  };
}

/** Every ring painter the gauge's canvas paints from, fresh or over its last picture, in order. */
export function paintedRings(): RingPainter[] {
  const painted: RingPainter[] = [];
  for (const method of ["paint", "repaint"] as const) {
    const original = RingPainter.prototype[method] as (...args: unknown[]) => unknown;
    vi.spyOn(RingPainter.prototype, method).mockImplementation(function (
      this: RingPainter,
      ...args: unknown[]
    ) {
      painted.push(this);
      return original.apply(this, args);
    } as never);
  }
  return painted;
}

export const round = (phase: string, nextPoint2?: number) =>
  RoundResult.fromJson({ roundId: "r", phase, nextPoint2 });
