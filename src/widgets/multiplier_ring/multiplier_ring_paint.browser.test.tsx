import { act, cleanup } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Phase } from "../../models/round_result";
import { forcedColorsQuery, reducedMotionQuery } from "../../platform/media_queries";
import { Glyphs } from "../../theme/icons";
import { designInk, RingPainter } from "../ring_painter/ring_painter";
import {
  canvasPixel,
  countNumberRenders,
  mediaWith,
  mount,
  stopCountingRenders,
} from "./multiplier_ring_harness";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  stopCountingRenders();
});

describe("MultiplierRing", () => {
  it("moves the dot on spin ticks without rebuilding the number, and stands still otherwise", async () => {
    // A spin frame may be drawn in place over the last picture: both ways are a paint.
    const fresh = vi.spyOn(RingPainter.prototype, "paint");
    const inPlace = vi.spyOn(RingPainter.prototype, "repaint");
    const paintCount = () =>
      fresh.mock.calls.length + inPlace.mock.results.filter((r) => r.value === true).length;
    const shown = mount({ value: 1, loading: true });
    await expect.poll(() => paintCount()).toBe(1);
    const side = shown.ring.getBoundingClientRect().width;
    const threeOClock: [number, number] = [side / 2 + 0.4 * side, side / 2];
    expect(canvasPixel(shown.canvas, ...threeOClock)).not.toEqual([255, 255, 255, 255]);

    const numberRenders = countNumberRenders();
    await act(() => shown.spin.repeat());
    await shown.frame(16);
    // One frame at a time, each rendered before the next, as the display does it.
    for (let t = 0; t < 350; t += 25) await shown.frame(25);
    expect(shown.spin.value).toBeCloseTo(0.25, 9);
    expect(numberRenders.count).toBe(0);
    // Not the ring's canvas either: a spin frame goes to the canvas past the component tree.
    expect(numberRenders.any).toBe(0);
    expect(paintCount()).toBeGreaterThan(10);
    expect(canvasPixel(shown.canvas, ...threeOClock)).toEqual([255, 255, 255, 255]);

    // The check ends: the spin stops and returns to 0, loading ends.
    await act(() => {
      shown.spin.stop();
      shown.spin.reset();
    });
    await shown.update({ loading: false });
    // The count above would have seen a render of the number: here is one.
    expect(numberRenders.count).toBeGreaterThan(0);
    const settled = paintCount();
    await shown.update({});
    await shown.update({});
    expect(paintCount()).toBe(settled);
    await shown.update({ phase: Phase.running });
    expect(paintCount()).toBe(settled + 1);
  });

  it("with less motion asked for, lands number and arc in the answer's render and keeps the dot at 12 o'clock", async () => {
    const shown = mount({ value: 1, loading: true }, undefined, mediaWith(reducedMotionQuery));
    const side = shown.ring.getBoundingClientRect().width;
    const threeOClock: [number, number] = [side / 2 + 0.4 * side, side / 2];
    await act(() => shown.spin.repeat());
    await shown.frame(16);
    for (let t = 0; t < 350; t += 25) await shown.frame(25);
    expect(shown.spin.value).toBeCloseTo(0.25, 9);
    // The spin has turned a quarter, and the dot has not followed it.
    expect(canvasPixel(shown.canvas, ...threeOClock)).not.toEqual([255, 255, 255, 255]);
    await shown.update({ value: 3.47, loading: false });
    expect([shown.text(), shown.progress()]).toEqual(["3.47", Math.log10(3.47)]);
  });

  it.each([
    ["the design's", mediaWith()],
    ["the system's", mediaWith(forcedColorsQuery)],
  ])("draws the ring in %s colours", async (whose, media) => {
    const paint = vi.spyOn(RingPainter.prototype, "paint");
    mount({ value: 2 }, undefined, media);
    await expect.poll(() => paint.mock.contexts.length).toBeGreaterThan(0);
    const ink = (paint.mock.contexts.at(-1) as RingPainter).ink;
    // What the page resolves the user's colours to, handed on as they are.
    const probe = document.createElement("span");
    document.body.append(probe);
    const resolved = (keyword: string) => {
      probe.style.color = keyword;
      return getComputedStyle(probe).color;
    };
    const system = {
      canvasText: resolved("CanvasText"),
      canvas: resolved("Canvas"),
    };
    probe.remove();
    if (whose === "the design's") {
      expect(ink).toBe(designInk);
    } else {
      expect(ink).toMatchObject({
        arc: system.canvasText,
        track: system.canvas,
        trackEdge: system.canvasText,
        dotCore: system.canvasText,
        dotHalo: system.canvas,
        ticks: system.canvasText,
      });
    }
  });

  it.each([
    ["ready", Phase.ready, Glyphs.flightTakeoff, "238, 241, 248", "54, 214, 255"],
    ["running", Phase.running, Glyphs.flightTakeoff, "238, 241, 248", "54, 214, 255"],
    ["crashed", Phase.crashed, Glyphs.flightLand, "255, 93, 115", "255, 93, 115"],
  ])("colours and icon when %s", async (_name, phase, glyph, numberColour, accent) => {
    const shown = mount({ value: 2, phase });
    const number = getComputedStyle(shown.number());
    expect(number.color).toBe(`rgb(${numberColour})`);
    expect(number.textShadow).toBe(`rgba(${accent}, 0.55) 0px 0px 28px`);
    const icon = shown.number().parentElement?.querySelector("svg") as SVGElement;
    expect(icon.getAttribute("fill")).toBe(`rgba(${accent}, 0.8)`);
    expect(icon.querySelector("path")?.getAttribute("d")).toBe(glyph);
    // The arc at 3 o'clock, which a value of 2 passes: red only when crashed.
    const side = shown.ring.getBoundingClientRect().width;
    await expect
      .poll(() => canvasPixel(shown.canvas, side / 2 + 0.4 * side, side / 2)[3])
      .toBe(255);
    const [r, g] = canvasPixel(shown.canvas, side / 2 + 0.4 * side, side / 2);
    expect((r ?? 0) > (g ?? 0)).toBe(phase === Phase.crashed);
  });
});
