import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Deferred, deferred, expectedErrorMarker } from "../../test/deferred";
import { ManualFrameClock } from "../../test/manual_frame_clock";
import { hearRejections } from "../../test/rejections";
import { RoundApiException } from "../api/round_api";
import { RoundResult } from "../models/round_result";
import { AnimationController } from "../platform/animation_controller";
import { FrameClockContext } from "../platform/frame_clock";
import { WallClockContext } from "../platform/wall_clock";
import { RingPainter } from "../widgets/ring_painter/ring_painter";
import { TarvixScreen } from "./tarvix_screen";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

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
function mount(phone = false) {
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
function paintedRings(): RingPainter[] {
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

const round = (phase: string, nextPoint2?: number) =>
  RoundResult.fromJson({ roundId: "r", phase, nextPoint2 });

describe("TarvixScreen", () => {
  it("first shows an empty, idle screen", () => {
    const { shown, clock } = mount();
    expect(shown()).toEqual({
      status: "READY",
      value: "1.00",
      lastChecked: "--:--:--",
      checks: "0",
      error: undefined,
      button: "Predict",
      announced: "",
      reads: ["Multiplier 1.00, waiting for the round", "Last checked: no check yet", "Checks: 0"],
    });
    expect(clock.pending).toBe(0);
  });

  it("runs one check for a double tap, spinning until the round arrives", async () => {
    const { tap, calls, shown, clock, settle } = mount();
    // Both in one turn, so the screen's own guard is what refuses the second…
    await tap(2);
    expect(calls).toHaveLength(1);
    // …and a tap after the re-render meets the button's.
    await tap();
    expect(calls).toHaveLength(1);
    expect(shown()).toMatchObject({ status: "READY", button: "LOADING…", announced: "Checking…" });
    // The dot's spin and the button's spinner, each asking the frame clock for its next frame.
    expect(clock.pending).toBe(2);
    clock.advance(500);
    expect(clock.pending).toBe(2);

    await settle(round("running", 2.5));
    expect(shown()).toEqual({
      status: "ONLINE",
      value: "2.50",
      lastChecked: "09:05:03",
      checks: "1",
      error: undefined,
      button: "Predict",
      announced: "Multiplier 2.50, round running. Status ONLINE.",
      reads: ["Multiplier 2.50, round running", "Last checked: 09:05:03", "Checks: 1"],
    });
    expect(clock.pending).toBe(0);
  });

  it("keeps the last round, time and count after a failed check, and clears the message on the next", async () => {
    const { tap, shown, settle, setNow } = mount();
    await tap();
    await settle(round("crashed", 3.47));
    setNow(new Date(2026, 11, 20, 23, 59, 59));
    await tap();
    await settle(new RoundApiException("API returned HTTP 500."));
    expect(shown()).toEqual({
      status: "OFFLINE",
      value: "3.47",
      lastChecked: "09:05:03",
      checks: "1",
      error: "API returned HTTP 500.",
      button: "Predict",
      announced: "API returned HTTP 500. Status OFFLINE.",
      reads: ["Multiplier 3.47, round crashed", "Last checked: 09:05:03", "Checks: 1"],
    });

    await tap();
    expect(shown()).toMatchObject({
      status: "ONLINE",
      error: undefined,
      button: "LOADING…",
      announced: "Checking…",
    });
    await settle(round("ready"));
    expect(shown()).toMatchObject({
      status: "ONLINE",
      value: "1.00",
      lastChecked: "23:59:59",
      // The badge went back to ONLINE as the check began; said with the outcome.
      announced: "Multiplier 1.00, waiting for the round. Status ONLINE.",
    });
    // Another success on a badge that stays ONLINE: the round alone.
    await tap();
    await settle(round("running", 2));
    expect(shown().announced).toBe("Multiplier 2.00, round running.");
  });

  it("runs in a zone off UTC by a part of an hour, so local and UTC clocks read differently", () => {
    // Asia/Kolkata, set in the test configs: a clock read in UTC would fail the cases below.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-330);
  });

  it("writes the local time on both sides of local midnight", async () => {
    const { tap, shown, settle, setNow } = mount();
    // Local midnight falls at 18:30 UTC here, in the middle of a UTC day.
    const before = new Date(2026, 11, 31, 23, 59, 59);
    const after = new Date(2027, 0, 1, 0, 0, 0);
    expect(after.getUTCDate()).toBe(before.getUTCDate());
    setNow(before);
    await tap();
    await settle(round("running", 1.5));
    expect(shown().lastChecked).toBe("23:59:59");
    setNow(after);
    await tap();
    await settle(round("running", 1.5));
    expect(shown().lastChecked).toBe("00:00:00");
  });

  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), "00:00:00"],
    [new Date(2026, 5, 7, 9, 5, 3), "09:05:03"],
    [new Date(2026, 11, 31, 23, 59, 59), "23:59:59"],
  ])("writes a check at %s as %s", async (at, text) => {
    const { tap, shown, settle, setNow } = mount();
    setNow(at);
    await tap();
    await settle(round("running", 1.5));
    expect(shown().lastChecked).toBe(text);
  });

  it.each([
    ["0", "0.00", round("running", 0)],
    ["none", "1.00", round("running")],
    ["-2.5", "-2.50", round("crashed", -2.5)],
    ["1e21", "1000000000000000000000.00", round("running", 1e21)],
  ])("shows and announces a multiplier of %s as %s while online", async (_what, value, result) => {
    const { tap, shown, settle } = mount();
    await tap();
    await settle(result);
    expect(shown()).toMatchObject({ status: "ONLINE", value });
    expect(shown().announced).toMatch(new RegExp(`^Multiplier ${value.replace(".", "\\.")}, `));
  });

  it("returns the spin to 0 after every kind of outcome", async () => {
    const { tap, settle, clock, spinValue } = mount();
    const outcomes = [
      round("running", 2),
      new RoundApiException("The API request timed out."),
      new TypeError(`${expectedErrorMarker} a fault of no one's making`),
    ];
    const heard = hearRejections();
    const uncaught = heard.reasons;
    try {
      for (const outcome of outcomes) {
        await tap();
        await act(() => clock.advance(350, 25));
        expect(spinValue()).toBeGreaterThan(0.2);
        await settle(outcome);
        expect(spinValue(), String(outcome)).toBe(0);
      }
      await expect.poll(() => uncaught).toEqual([outcomes[2]]);
    } finally {
      heard.stop();
    }
  });

  it("turns the dot once every 1.4 s while a check is in flight", async () => {
    const painted = paintedRings();
    const { tap, clock, settle } = mount(true);
    await expect.poll(() => painted.length).toBeGreaterThan(0);
    await tap();
    // The spin counts its time from its first frame.
    await act(() => clock.frame(16));
    // Where the dot stands, in turns from 12 o'clock, on each frame after that: a quarter turn
    // at 350 ms, back at the top after a whole turn at 1400 ms, and round again.
    for (let t = 25; t <= 1750; t += 25) {
      await act(() => clock.frame(25));
      expect(painted.at(-1)?.spin, `at ${t} ms`).toBeCloseTo((t % 1400) / 1400, 9);
    }
    // The check ends: the ring repaints with the dot back at the top.
    await settle(round("running", 2));
    expect(painted.at(-1)?.spin).toBe(0);
  });

  it("sends the next check to the client of the latest render", async () => {
    const screen = mount();
    await screen.tap();
    const first = screen.calls;
    await screen.settle(round("running", 2));
    await screen.swapApi();
    await screen.tap();
    expect(first).toHaveLength(1);
    expect(screen.calls).toHaveLength(1);
    await screen.settle(round("running", 3));
    expect(screen.shown()).toMatchObject({ value: "3.00", checks: "2" });
  });

  it("counts ten successful checks as 10", async () => {
    const { tap, shown, settle } = mount();
    for (let i = 0; i < 10; i++) {
      await tap();
      await settle(round("running", 1 + i));
    }
    expect(shown().checks).toBe("10");
  });

  it.each([
    ["with a round held", true, { status: "ONLINE", value: "2.00" }],
    ["with no round held", false, { status: "READY", value: "1.00" }],
  ])(
    "ends loading without a message when a failure is not ours, %s, and lets it go uncaught",
    async (_what, held, expected) => {
      const { tap, shown, settle, clock } = mount();
      const heard = hearRejections();
      const uncaught = heard.reasons;
      try {
        if (held) {
          await tap();
          await settle(round("running", 2));
        }
        await tap();
        await settle(new RoundApiException("The API request timed out."));
        await tap();
        const foreign = new TypeError(`${expectedErrorMarker} a fault of no one's making`);
        await settle(foreign);
        await expect.poll(() => uncaught).toEqual([foreign]);
        expect(shown()).toMatchObject({
          ...expected,
          lastChecked: held ? "09:05:03" : "--:--:--",
          checks: held ? "1" : "0",
          error: undefined,
          button: "Predict",
          // The error cleared as the last check began, so the badge left OFFLINE.
          announced: held ? "Multiplier 2.00, round running. Status ONLINE." : "Status READY.",
        });
        expect(clock.pending).toBe(0);
      } finally {
        heard.stop();
      }
    },
  );

  it("touches nothing when a check completes after the screen was removed", async () => {
    const { tap, calls, view, clock } = mount();
    await tap();
    view.unmount();
    expect(clock.pending).toBe(0);
    const heard = hearRejections();
    const uncaught = heard.reasons;
    try {
      // The disposed spin throws if touched, so a stray call would surface here.
      await act(async () => calls[0]?.resolve(round("running", 2)));
      await new Promise((done) => setTimeout(done, 50));
      expect(uncaught).toEqual([]);
      expect(clock.pending).toBe(0);
    } finally {
      heard.stop();
    }
  });
});
