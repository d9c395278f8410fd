/*
 * Checks the animation's value, its notices to listeners and its use of the frame clock, one
 * hand-fired frame at a time. Each test gets a 1400 ms animation that has not been started, with a
 * listener that counts notices, and the frames after the first add up to the elapsed time.
 */
import { describe, expect, it } from "vitest";
import { ManualFrameClock } from "../../test/manual_frame_clock";
import { AnimationController } from "./animation_controller";

function spinning() {
  const clock = new ManualFrameClock();
  clock.now = 5000; // frame timestamps need not start at zero
  const spin = new AnimationController(clock, 1400);
  let notified = 0;
  spin.addListener(() => notified++);
  return { clock, spin, notices: () => notified };
}

describe("AnimationController", () => {
  it("repeats linearly by frame time, wrapping at the upper bound", () => {
    const { clock, spin, notices } = spinning();
    spin.repeat();
    clock.frame(16); // the first frame starts the clock
    expect(spin.value).toBe(0);
    clock.frame(350);
    expect(spin.value).toBeCloseTo(0.25);
    clock.frame(1400); // a long frame: the value follows time, not the count of frames
    expect(spin.value).toBeCloseTo(0.25);
    clock.frame(700);
    // Elapsed time is now 350 + 1400 + 700 = 2450 ms, or 1.75 cycles, and the wrap leaves 0.75.
    expect(spin.value).toBeCloseTo(0.75);
    expect(notices()).toBe(4);
  });

  it("stops where it is, and resets to the lower bound with one notice", () => {
    const { clock, spin, notices } = spinning();
    spin.repeat();
    clock.frame();
    clock.frame(700);
    spin.stop();
    clock.frame(100);
    expect(spin.value).toBeCloseTo(0.5);
    expect(spin.isAnimating).toBe(false);
    expect(clock.pending).toBe(0);
    const before = notices();
    spin.reset();
    expect(spin.value).toBe(0);
    expect(notices()).toBe(before + 1);
  });

  it("can no longer be used once disposed, and leaves no frame behind", () => {
    const { clock, spin, notices } = spinning();
    spin.repeat();
    clock.frame();
    spin.dispose();
    expect(clock.pending).toBe(0);
    clock.frame();
    // The one notice dates from the frame before dispose; the frame after it adds none.
    expect(notices()).toBe(1);
    expect(() => spin.stop()).toThrow(/after dispose/);
    expect(() => spin.reset()).toThrow(/after dispose/);
  });

  it("lets a listener stop the animation from inside a tick", () => {
    const { clock, spin } = spinning();
    spin.addListener(() => {
      // The first frame leaves the value at 0 and the animation running; 200 of 1400 ms gives
      // about 0.14, which stops it during its own notification.
      if (spin.value > 0.1) spin.stop();
    });
    spin.repeat();
    clock.frame();
    clock.frame(200);
    expect(clock.pending).toBe(0);
  });
});
