import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { type Deferred, deferred, expectedErrorMarker } from "../../test/deferred";
import { ManualFrameClock } from "../../test/manual_frame_clock";
import { RoundApiException } from "../api/round_api";
import { RoundResult } from "../models/round_result";
import { FrameClockContext } from "../platform/frame_clock";
import { WallClockContext } from "../platform/wall_clock";
import { TarvixScreen } from "./tarvix_screen";

afterEach(cleanup);

function mount() {
  const clock = new ManualFrameClock();
  const calls: Deferred<RoundResult>[] = [];
  const api = {
    fetchRound: () => {
      const call = deferred<RoundResult>();
      calls.push(call);
      return call.promise;
    },
  };
  let now = new Date(2026, 11, 20, 9, 5, 3);
  const view = render(
    <FrameClockContext.Provider value={clock}>
      <WallClockContext.Provider value={() => now}>
        <TarvixScreen api={api} />
      </WallClockContext.Provider>
    </FrameClockContext.Provider>,
  );
  const button = () => screen.getByRole("button");
  const shown = () => ({
    status: view.container.querySelector(".top-bar__pill")?.textContent,
    value: screen.getByLabelText("Multiplier").textContent,
    lastChecked: screen.getByText("Last checked").nextElementSibling?.textContent,
    checks: screen.getByText("Checks").nextElementSibling?.textContent,
    error: screen.queryByRole("alert")?.querySelector("p")?.textContent,
    button: button().textContent,
    announced: view.container.querySelector(".screen__announcer")?.textContent,
  });
  return {
    clock,
    calls,
    view,
    shown,
    setNow: (date: Date) => (now = date),
    tap: () =>
      act(() => {
        fireEvent.click(button());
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
    });
    expect(clock.pending).toBe(0);
  });

  it("runs one check for a double tap, spinning until the round arrives", async () => {
    const { tap, calls, shown, clock, settle } = mount();
    await tap();
    await tap();
    expect(calls).toHaveLength(1);
    expect(shown()).toMatchObject({ status: "READY", button: "LOADING…", announced: "" });
    expect(clock.pending).toBe(1);
    clock.advance(500);
    expect(clock.pending).toBe(1);

    await settle(round("running", 2.5));
    expect(shown()).toEqual({
      status: "ONLINE",
      value: "2.50",
      lastChecked: "09:05:03",
      checks: "1",
      error: undefined,
      button: "Predict",
      announced: "Multiplier 2.50, round running.",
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
      announced: "API returned HTTP 500.",
    });

    await tap();
    expect(shown()).toMatchObject({
      status: "ONLINE",
      error: undefined,
      button: "LOADING…",
      announced: "",
    });
    await settle(round("ready"));
    expect(shown()).toMatchObject({
      status: "ONLINE",
      value: "1.00",
      lastChecked: "23:59:59",
      announced: "Multiplier 1.00, waiting for the round.",
    });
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

  it("counts ten successful checks as 10", async () => {
    const { tap, shown, settle } = mount();
    for (let i = 0; i < 10; i++) {
      await tap();
      await settle(round("running", 1 + i));
    }
    expect(shown().checks).toBe("10");
  });

  it("ends loading without a message when a failure is not ours, and lets it go uncaught", async () => {
    const { tap, shown, settle, clock } = mount();
    const uncaught: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => uncaught.push(event.reason);
    window.addEventListener("unhandledrejection", onRejection);
    try {
      await tap();
      await settle(round("running", 2));
      await tap();
      await settle(new RoundApiException("The API request timed out."));
      await tap();
      const foreign = new TypeError(`${expectedErrorMarker} a fault of no one's making`);
      await settle(foreign);
      await expect.poll(() => uncaught).toEqual([foreign]);
      expect(shown()).toMatchObject({ status: "ONLINE", value: "2.00", error: undefined });
      expect(shown().button).toBe("Predict");
      expect(clock.pending).toBe(0);
    } finally {
      window.removeEventListener("unhandledrejection", onRejection);
    }
  });

  it("touches nothing when a check completes after the screen was removed", async () => {
    const { tap, calls, view, clock } = mount();
    await tap();
    view.unmount();
    expect(clock.pending).toBe(0);
    const uncaught: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => uncaught.push(event.reason);
    window.addEventListener("unhandledrejection", onRejection);
    try {
      // The disposed spin throws if touched, so a stray call would surface here.
      await act(async () => calls[0]?.resolve(round("running", 2)));
      await new Promise((done) => setTimeout(done, 50));
      expect(uncaught).toEqual([]);
      expect(clock.pending).toBe(0);
    } finally {
      window.removeEventListener("unhandledrejection", onRejection);
    }
  });
});
