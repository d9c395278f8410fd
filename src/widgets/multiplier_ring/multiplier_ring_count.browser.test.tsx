/*
 * Drives the ring's number and arc through value changes on a hand-stepped clock and reads both
 * back between frames. `update` changes the props, and the count then advances through `frame` or
 * `clock.advance`. A new value needs one frame that only sets the start time, so the 700 ms are
 * measured from that frame on. `clock.pending` tells whether a count still waits for a frame: 1
 * while it runs, 0 once it has ended.
 */
import { act, cleanup } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { mount } from "./multiplier_ring_harness";

afterEach(cleanup);

describe("MultiplierRing", () => {
  it("counts up from 1 to 3.47 over 700 ms, fast first and slow last, the arc following", async () => {
    const shown = mount({ value: 1 });
    await shown.update({ value: 3.47 });
    // The first frame of the run only notes when it began.
    await shown.frame(16);
    expect(shown.text()).toBe("1.00");
    const values: number[] = [];
    for (let t = 20; t <= 700; t += 20) {
      await shown.frame(20);
      values.push(Number(shown.text()));
      // The ring shows the number on show, not the target.
      expect(shown.progress()).toBeCloseTo(Math.log10(Number(shown.text())), 2);
      if (t < 700) expect(shown.clock.pending, `still running at ${t} ms`).toBe(1);
    }
    for (let i = 1; i < values.length; i++) {
      expect(values[i]).toBeGreaterThanOrEqual(values[i - 1] ?? Number.NaN);
    }
    // Both gains span 100 ms: index 4 holds the value at 100 ms, less the starting 1, and `at(-6)`
    // the value at 600 ms, five frames before the last.
    const firstGain = (values[4] ?? 0) - 1;
    const lastGain = (values.at(-1) ?? 0) - (values.at(-6) ?? 0);
    expect(firstGain).toBeGreaterThan(10 * lastGain);
    expect(shown.text()).toBe("3.47");
    expect(shown.progress()).toBe(Math.log10(3.47));
    expect(shown.clock.pending).toBe(0);
  });

  it("turns a running count towards a new value from the number on show, over a fresh 700 ms", async () => {
    const shown = mount({ value: 1 });
    await shown.update({ value: 3.47 });
    await shown.frame(16);
    await act(() => shown.clock.advance(300, 20));
    const textOnShow = shown.text();
    const progressOnShow = shown.progress();
    expect(Number(textOnShow)).toBeGreaterThan(2.5);

    await shown.update({ value: 2 });
    // The new run's first frame sets its start, so number and arc must hold still here instead of
    // jumping.
    await shown.frame(20);
    expect(shown.text()).toBe(textOnShow);
    expect(shown.progress()).toBe(progressOnShow);
    let last = Number(textOnShow);
    for (let t = 20; t < 700; t += 20) {
      await shown.frame(20);
      const now = Number(shown.text());
      expect(now).toBeLessThanOrEqual(last);
      last = now;
    }
    // 680 ms into the new run: not there yet, though nearly.
    expect(shown.progress()).toBeGreaterThan(Math.log10(2));
    expect(shown.clock.pending).toBe(1);
    await shown.frame(20);
    expect(shown.text()).toBe("2.00");
    expect(shown.progress()).toBe(Math.log10(2));
    expect(shown.clock.pending).toBe(0);
  });

  it("lets the same value again change nothing, idle or mid-count", async () => {
    const shown = mount({ value: 1 });
    await shown.update({ value: 1 });
    expect(shown.clock.pending).toBe(0);
    expect(shown.text()).toBe("1.00");

    await shown.update({ value: 3.47 });
    await shown.frame(16);
    await act(() => shown.clock.advance(300, 20));
    // `loading` changes along with the repeated value, so the ring gets different props mid-count
    // and still must not restart.
    await shown.update({ value: 3.47, loading: true });
    // The run started 700 ms ago ends now, as if nothing had happened.
    await act(() => shown.clock.advance(400, 20));
    expect(shown.text()).toBe("3.47");
    expect(shown.clock.pending).toBe(0);
  });
  it("counts from the most negative double to the largest in plain digits on every frame, inside the square", async () => {
    const shown = mount({ value: -Number.MAX_VALUE });
    await shown.update({ value: Number.MAX_VALUE });
    await shown.frame(16);
    const plain = /^-?(0|[1-9]\d*)\.\d\d$/;
    // Below `-Number.MAX_VALUE`, so the first frame's number has something smaller to be compared
    // with.
    let last = -(2n ** 1024n);
    // 16 does not divide 700, so 45 frames run on to 720 ms to pass the end of the count.
    for (let t = 16; t <= 720; t += 16) {
      await shown.frame(16);
      const text = shown.text() ?? "";
      expect(text, `at ${t} ms`).toMatch(plain);
      // Drops the point and two decimals; a BigInt compares the remaining digits exactly, where a
      // Number would round them.
      const whole = BigInt(text.slice(0, -3));
      expect(whole >= last, `at ${t} ms`).toBe(true);
      last = whole;
      expect(shown.progress()).toBeGreaterThanOrEqual(0);
    }
    expect(shown.text()).toBe(`${BigInt(Number.MAX_VALUE)}.00`);
    // The logarithm of the largest double is about 308, so the arc has to stop at one full turn.
    expect(shown.progress()).toBe(1);
    expect(shown.clock.pending).toBe(0);
    // 309 digits at size 64, scaled down to fit like any long number.
    const square = shown.ring.getBoundingClientRect();
    await expect
      .poll(() => shown.number().getBoundingClientRect().right)
      .toBeLessThanOrEqual(square.right);
    expect(shown.number().getBoundingClientRect().left).toBeGreaterThanOrEqual(square.left);
  });
});
