/*
 * Checks that shouldRepaint answers true when any one of the four inputs changes, and false when
 * none does.
 */
import { describe, expect, it } from "vitest";
import { Phase } from "../models/round_result";
import { type RingInputs, RingPainter } from "./ring_painter";

describe("RingPainter.shouldRepaint", () => {
  const base: RingInputs = { progress: 0.5, phase: Phase.ready, spin: 0.25, loading: true };

  it.each<[string, RingInputs, RingInputs, boolean]>([
    ["equal inputs", base, { ...base }, false],
    ["a spin of 0 and of -0, equal as numbers", { ...base, spin: 0 }, { ...base, spin: -0 }, false],
    ["another progress", base, { ...base, progress: 0.5000001 }, true],
    ["ready to running, though it looks the same", base, { ...base, phase: Phase.running }, true],
    ["ready to crashed", base, { ...base, phase: Phase.crashed }, true],
    ["another spin", base, { ...base, spin: 0.26 }, true],
    ["loading ends", base, { ...base, loading: false }, true],
  ])("%s", (_name, before, after, expected) => {
    // The painter asked is the later one and the earlier is its argument; 0 and -0 count as equal
    // because the comparison is !==, not Object.is.
    expect(new RingPainter(after).shouldRepaint(new RingPainter(before))).toBe(expected);
  });
});
