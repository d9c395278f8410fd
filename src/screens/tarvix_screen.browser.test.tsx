/*
 * Drives the mounted screen through its check cycle: a tap starts a request, `settle` ends it with
 * a round or an error, and `shown` gives what the user then sees and hears. The frame clock's
 * `pending` count tells whether animations are still running, so it must be zero whenever no check
 * is in flight. Failures are tried in two kinds, those of the API, which the screen shows, and
 * foreign ones, which it rethrows.
 */
import { act, cleanup } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { expectedErrorMarker } from "../../test/deferred";
import { hearRejections } from "../../test/rejections";
import { RoundApiException } from "../api/round_api";
import { mount, round } from "./tarvix_screen_harness";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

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
    // The first render already hands the ring its spin, but nothing asks for frames until a check
    // starts.
    expect(clock.pending).toBe(0);
  });

  it("runs one check for a double tap, spinning until the round arrives", async () => {
    const { tap, calls, shown, clock, settle } = mount();
    // Both in one turn, so the screen's own guard is what refuses the second…
    await tap(2);
    // `_check` sets `_loading` before its first await, so the second call returns at once although
    // nothing has re-rendered yet.
    expect(calls).toHaveLength(1);
    // …and a tap after the re-render meets the button's.
    await tap();
    expect(calls).toHaveLength(1);
    expect(shown()).toMatchObject({ status: "READY", button: "LOADING…", announced: "Checking…" });
    // The dot's spin and the button's spinner, each asking the frame clock for its next frame.
    expect(clock.pending).toBe(2);
    // 500 ms is within the dot's first turn of 1400 ms; both animations must have asked for
    // another frame.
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
    // Moved before the failing check, so a time wrongly recorded on failure would show as 23:59:59
    // and not 09:05:03.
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
    // The error is dropped as the check starts, and the round held from before makes the status
    // ONLINE while the request is still open.
    expect(shown()).toMatchObject({
      status: "ONLINE",
      error: undefined,
      button: "LOADING…",
      announced: "Checking…",
    });
    // A round without a multiplier shows 1.00 and not the earlier 3.47: the value comes from the
    // latest round alone.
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

  // Only a missing multiplier falls back to 1, so 0 must stay 0.00. At 1e21 `toFixed` would switch
  // to exponent form, which is why `twoDecimals` takes the digits from BigInt there.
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

  it("sends the next check to the client of the latest render", async () => {
    const screen = mount();
    await screen.tap();
    // Kept before the swap, because `screen.calls` gives the new client's calls afterwards. One
    // call in each list, with a count of 2 on screen, shows that the state outlives the change of
    // client.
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
      // Each check has to settle before the next tap, since a tap during loading is ignored and
      // would not count.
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
        // An API error is put on show first, so the next check has one to clear; the foreign
        // failure then must not leave a message of its own.
        await settle(new RoundApiException("The API request timed out."));
        await tap();
        const foreign = new TypeError(`${expectedErrorMarker} a fault of no one's making`);
        await settle(foreign);
        // Polled because the runtime reports an unhandled rejection only after the promise jobs
        // have run. The same error object must arrive, once.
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
    // The request still resolves after removal; `mounted` is false by then, so `_check` skips both
    // the state change and the spin.
    try {
      // The disposed spin throws if touched, so a stray call would surface here.
      await act(async () => calls[0]?.resolve(round("running", 2)));
      // Absence cannot be polled for, so a fixed wait gives a late rejection time to be reported.
      await new Promise((done) => setTimeout(done, 50));
      expect(uncaught).toEqual([]);
      expect(clock.pending).toBe(0);
    } finally {
      heard.stop();
    }
  });
});
