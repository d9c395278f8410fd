import { act, cleanup } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { expectedErrorMarker } from "../../test/deferred";
import { hearRejections } from "../../test/rejections";
import { RoundApiException } from "../api/round_api";
import { mount, paintedRings, round } from "./tarvix_screen_harness";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("TarvixScreen", () => {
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
});
