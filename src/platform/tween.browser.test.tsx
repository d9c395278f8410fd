/*
 * Checks useTween inside a rendered component, on a hand-stepped frame clock handed down through
 * FrameClockContext. The first target shows at once, so a run begins only when retarget renders a
 * different one; run then steps the frames, and the value is read back from the element's text.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { ManualFrameClock } from "../../test/manual_frame_clock";
import { type Curve, linear } from "./easing";
import { FrameClockContext } from "./frame_clock";
import { useTween } from "./tween";

afterEach(cleanup);

function Shown({ target, duration, curve }: { target: number; duration: number; curve: Curve }) {
  return <span>{useTween(target, duration, curve)}</span>;
}

function mount(target: number, duration = 100, curve: Curve = linear) {
  const clock = new ManualFrameClock();
  const tree = (target: number) => (
    <FrameClockContext.Provider value={clock}>
      <Shown target={target} duration={duration} curve={curve} />
    </FrameClockContext.Provider>
  );
  const view = render(tree(target));
  return {
    clock,
    view,
    shown: () => Number(view.container.textContent),
    retarget: (next: number) => act(() => view.rerender(tree(next))),
    /** The first frame of a run, which only notes the time, then `ms` more. */
    run: (ms: number) =>
      act(() => {
        clock.frame();
        clock.advance(ms, 10);
      }),
  };
}

describe("useTween", () => {
  it("moves from the value on show to the target along the curve, then stops", async () => {
    const { shown, retarget, run, clock } = mount(0);
    await retarget(100);
    await run(25);
    // A quarter of 100 ms on a straight line: 0 + 100 × 0.25 = 25.
    expect(shown()).toBe(25);
    // With the 25 ms already run this makes 100, so the fraction reaches 1 and the ticker stops.
    await act(() => clock.advance(75, 10));
    expect(shown()).toBe(100);
    expect(clock.pending).toBe(0);
  });

  it("uses the curve's shape", async () => {
    const { shown, retarget, run } = mount(0, 100, (t) => t * t);
    await retarget(10);
    await run(50);
    // Half the time gives curve(0.5) = 0.25, and 0 + 10 × 0.25 = 2.5.
    expect(shown()).toBe(2.5);
  });

  it("asks for no more frames once unmounted mid-run", async () => {
    const { view, retarget, run, clock } = mount(0);
    await retarget(100);
    await run(30);
    // The ticker asks for its next frame before each tick, so one waits mid-run.
    expect(clock.pending).toBe(1);
    view.unmount();
    expect(clock.pending).toBe(0);
  });

  // In each row the difference of the ends overflows to an infinity (1e308 + 1e308 is past the
  // largest double), so the value comes from weighting the two ends instead.
  it.each([
    [-Number.MAX_VALUE, Number.MAX_VALUE],
    [Number.MAX_VALUE, -Number.MAX_VALUE],
    [-1e308, 1e308],
  ])("stays finite and between the ends on every frame from %s to %s", async (from, to) => {
    const { shown, retarget, run, clock } = mount(from, 700);
    await retarget(to);
    await run(0);
    const low = Math.min(from, to);
    const high = Math.max(from, to);
    // Seventy frames of 10 ms cover the 700 ms, counted from the frame run(0) took.
    for (let t = 0; t < 700; t += 10) {
      await act(() => clock.frame(10));
      expect(shown(), `at ${t + 10} ms`).toBeGreaterThanOrEqual(low);
      expect(shown(), `at ${t + 10} ms`).toBeLessThanOrEqual(high);
    }
    expect(shown()).toBe(to);
  });
});
