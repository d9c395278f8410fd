/*
 * Drives `sharedFrames` over a hand-stepped display to check how it batches, orders and cancels
 * callbacks and when it reports movement. `shared` builds a fresh clock for a test and records in
 * `seen` which callback ran at what time, and in `moving` what `onMoving` was told. Nothing runs
 * until the test steps the display.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualFrameClock } from "../../test/manual_frame_clock";
import { sharedFrames } from "./frame_clock";

afterEach(() => vi.unstubAllGlobals());

/** A shared clock over a display stepped by hand, and what its callbacks saw. */
function shared() {
  const display = new ManualFrameClock();
  const moving: boolean[] = [];
  const clock = sharedFrames(display, (now) => moving.push(now));
  const seen: string[] = [];
  // Returns the clock's handle, which the cancelling tests need; `then` runs inside the frame,
  // after the callback is recorded.
  const ask = (name: string, then?: () => void) =>
    clock.requestFrame((time) => {
      seen.push(`${name}@${time}`);
      then?.();
    });
  return { display, clock, seen, ask, moving };
}

describe("sharedFrames", () => {
  it("asks the display for one frame for all its callbacks, run in order with its time", () => {
    const { display, seen, ask } = shared();
    ask("ring");
    ask("spinner");
    expect(display.pending).toBe(1);
    display.frame(16);
    expect(seen).toEqual(["ring@16", "spinner@16"]);
    expect(display.pending).toBe(0);
  });

  it("runs a callback asked for during a frame in the next one", () => {
    const { display, seen, ask } = shared();
    ask("first", () => ask("again"));
    display.frame(16);
    expect(seen).toEqual(["first@16"]);
    expect(display.pending).toBe(1);
    display.frame(16);
    expect(seen).toEqual(["first@16", "again@32"]);
  });

  it("skips a cancelled callback, in this frame or the next, and gives the frame back when none waits", () => {
    const { display, clock, seen, ask } = shared();
    let later = 0;
    // `later` is read when "a" runs, by which time it holds the handle of "b". Both are then in
    // the running frame's map, so deleting "b" makes the loop pass over it.
    ask("a", () => clock.cancelFrame(later));
    later = ask("b");
    const c = ask("c");
    clock.cancelFrame(c);
    display.frame(16);
    expect(seen).toEqual(["a@16"]);
    const d = ask("d");
    clock.cancelFrame(d);
    // "d" waited alone, so cancelling it also cancels the display's frame; cancelling "c" did not,
    // as "a" and "b" still waited.
    expect(display.pending).toBe(0);
    ask("e");
    display.frame(16);
    expect(seen).toEqual(["a@16", "e@32"]);
  });

  it("reports a callback that throws and runs the rest", () => {
    const reported: unknown[] = [];
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    const { display, seen, ask } = shared();
    const fault = new Error("a faulty animation");
    ask("faulty", () => {
      throw fault;
    });
    ask("next");
    display.frame(16);
    expect(reported).toEqual([fault]);
    expect(seen).toEqual(["faulty@16", "next@16"]);
  });

  it("tells when something first waits for a frame and when nothing does, once each", () => {
    const { display, clock, ask, moving } = shared();
    // A tween's ticks: each frame asks for the next, and the last one cancels it.
    let ticks = 0;
    const tick = (): number =>
      ask("tick", () => {
        const following = tick();
        // On the third tick this empties the queue while the frame is still running, so the clock
        // holds back its false until the callbacks are done.
        if (++ticks === 3) clock.cancelFrame(following);
      });
    tick();
    expect(moving).toEqual([true]);
    display.advance(32);
    expect(moving).toEqual([true]);
    display.frame(16);
    expect(moving).toEqual([true, false]);
    expect(display.pending).toBe(0);
    // Asked and cancelled before its frame; then one that runs out by itself.
    clock.cancelFrame(ask("gone"));
    ask("once");
    display.frame(16);
    // "gone" adds true on asking and false on cancelling; "once" adds true on asking and false
    // after its frame.
    expect(moving).toEqual([true, false, true, false, true, false]);
  });
});
