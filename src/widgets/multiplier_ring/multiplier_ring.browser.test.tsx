import { act, cleanup, render } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualFrameClock } from "../../../test/manual_frame_clock";
import { Phase } from "../../models/round_result";
import { AnimationController } from "../../platform/animation_controller";
import { FrameClockContext } from "../../platform/frame_clock";
import {
  forcedColorsQuery,
  MediaContext,
  type MediaFacts,
  reducedMotionQuery,
} from "../../platform/media_queries";
import { Glyphs } from "../../theme/icons";
import { designInk, RingPainter } from "../ring_painter/ring_painter";
import { MultiplierRing, type MultiplierRingProps } from "./multiplier_ring";

let restoreDiffed: (() => void) | undefined;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  restoreDiffed?.();
  restoreDiffed = undefined;
});

type Shown = Omit<MultiplierRingProps, "spin">;

/** Media facts where the queries in `matching` match, and nothing changes. */
function mediaWith(...matching: string[]): MediaFacts {
  return { matches: (query) => matching.includes(query), watch: () => () => {} };
}

function mount(
  props: Partial<Shown> = {},
  box = { width: 400, height: 600 },
  media: MediaFacts = mediaWith(),
) {
  const clock = new ManualFrameClock();
  const spin = new AnimationController(clock, 1400);
  let current: Shown = { value: 1, phase: Phase.ready, loading: false, spoken: "", ...props };
  const tree = () => (
    <MediaContext.Provider value={media}>
      <FrameClockContext.Provider value={clock}>
        <div class="box" style={{ width: `${box.width}px`, height: `${box.height}px` }}>
          <MultiplierRing {...current} spin={spin} />
        </div>
      </FrameClockContext.Provider>
    </MediaContext.Provider>
  );
  const view = render(tree());
  const ring = view.container.querySelector("[data-progress]") as HTMLElement;
  const number = () => view.container.querySelector(".multiplier-ring__number") as HTMLElement;
  return {
    clock,
    spin,
    view,
    ring,
    canvas: ring.querySelector("canvas") as HTMLCanvasElement,
    number,
    text: () => number().textContent,
    /** The progress the painter was last given. */
    progress: () => Number(ring.dataset.progress),
    update: (change: Partial<Shown>) =>
      act(() => {
        current = { ...current, ...change };
        view.rerender(tree());
      }),
    frame: (ms = 20) => act(() => clock.frame(ms)),
  };
}

/**
 * Counts renders of the number, as diffs of its element, and of anything at all,
 * until the test ends.
 */
function countNumberRenders() {
  const previous = options.diffed;
  const counter = { count: 0, any: 0 };
  options.diffed = (vnode: VNode) => {
    if ((vnode.props as { class?: string }).class === "multiplier-ring__number") counter.count++;
    counter.any++;
    previous?.(vnode);
  };
  restoreDiffed = () => {
    if (previous) options.diffed = previous;
    else delete options.diffed;
  };
  return counter;
}

/** The real canvas's pixel at the logical point (x, y) of the square, which it overhangs. */
function canvasPixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const box = canvas.getBoundingClientRect();
  const square = (canvas.parentElement as HTMLElement).getBoundingClientRect();
  const ratio = canvas.width / box.width;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  const px = Math.floor((x + square.x - box.x) * ratio);
  const py = Math.floor((y + square.y - box.y) * ratio);
  return [...ctx.getImageData(px, py, 1, 1).data];
}

describe("MultiplierRing", () => {
  it.each([
    [1, "1.00", 0],
    [2, "2.00", 0.30103],
    [2.5, "2.50", 0.39794],
    [3.47, "3.47", 0.54033],
    [10, "10.00", 1],
    [250, "250.00", 1],
    [1000, "1000.00", 1],
    [0, "0.00", 0],
    [0.5, "0.50", 0],
    [0.999, "1.00", 0],
    [-5, "-5.00", 0],
    [-3.25, "-3.25", 0],
    [1e21, "1000000000000000000000.00", 1],
    [-1e308, `${BigInt(-1e308)}.00`, 0],
    [Number.NaN, "NaN", 1],
  ])("shows %s as %s at once and fills %s of the ring", (value, text, progress) => {
    const shown = mount({ value });
    expect(shown.text()).toBe(text);
    expect(shown.progress()).toBeCloseTo(progress, 5);
    expect(shown.clock.pending).toBe(0);
  });

  it.each([
    [
      { width: 300, height: 200 },
      { x: 62, y: 12, side: 176 },
    ],
    [
      { width: 200, height: 600 },
      { x: 0, y: 200, side: 200 },
    ],
    [
      { width: 400, height: 424 },
      { x: 0, y: 12, side: 400 },
    ],
  ])(
    "paints the largest centred square that fits %o within 12 px above and below",
    async (box, square) => {
      const { view, ring, canvas } = mount({}, box);
      const outer = (view.container.querySelector(".box") as HTMLElement).getBoundingClientRect();
      const r = ring.getBoundingClientRect();
      expect({ x: r.x - outer.x, y: r.y - outer.y, width: r.width, height: r.height }).toEqual({
        x: square.x,
        y: square.y,
        width: square.side,
        height: square.side,
      });
      expect(ring.getAttribute("aria-hidden")).toBe("true");
      // The canvas overhangs the square alike on every side, by as far as the ring paints, with
      // a backing store of its own box in device pixels.
      const c = canvas.getBoundingClientRect();
      const overhang = r.x - c.x;
      expect(overhang).toBeGreaterThanOrEqual(RingPainter.bleed);
      for (const side of [r.y - c.y, c.right - r.right, c.bottom - r.bottom]) {
        expect(side).toBeCloseTo(overhang, 6);
      }
      await expect
        .poll(() => [canvas.width, canvas.height])
        .toEqual([Math.round(c.width * devicePixelRatio), Math.round(c.height * devicePixelRatio)]);
    },
  );

  it("lets a touch on the canvas's overhang through to what lies beneath, and keeps the square's", async () => {
    // Wide enough for the centre block at its natural size, so that only the canvas overhangs.
    const { view, ring, canvas } = mount({}, { width: 600, height: 424 });
    const below = view.container.querySelector(".multiplier-ring") as HTMLElement;
    await expect.poll(() => canvas.width).toBeGreaterThan(0);
    const square = ring.getBoundingClientRect();
    // Beside the square, where only the overhang lies.
    expect(document.elementFromPoint(square.x - RingPainter.bleed / 2, square.y + 20)).toBe(below);
    // Inside it, the ring's own layers as before.
    expect(
      ring.parentElement?.contains(document.elementFromPoint(square.x + 20, square.y + 20)),
    ).toBe(true);
  });

  it("sets the icon, the gap, the number and the surround at the design's sizes", async () => {
    const shown = mount({ value: 1 });
    const number = shown.number();
    const style = getComputedStyle(number);
    expect({
      family: style.fontFamily,
      features: style.fontFeatureSettings,
      size: style.fontSize,
      weight: style.fontWeight,
      spacing: style.letterSpacing,
      line: style.lineHeight,
    }).toEqual({
      family: "monospace",
      features: '"tnum"',
      size: "64px",
      weight: "800",
      spacing: "-2.5px",
      line: "67.2px",
    });
    const icon = (number.parentElement as HTMLElement).querySelector("svg") as SVGElement;
    const iconBox = icon.getBoundingClientRect();
    const numberBox = number.getBoundingClientRect();
    expect([iconBox.width, iconBox.height]).toEqual([24, 24]);
    expect(numberBox.top - iconBox.bottom).toBeCloseTo(8, 1);
    // The block: the stack and 48 px round it, at its natural size in a square this large.
    const block = number.parentElement as HTMLElement;
    const blockBox = block.getBoundingClientRect();
    expect(blockBox.height).toBeCloseTo(48 + 24 + 8 + 67.2 + 48, 1);
    expect(blockBox.width).toBeCloseTo(48 + numberBox.width + 48, 1);
  });

  it("scales the centre block down to fit a small square, and never up", async () => {
    const small = mount({ value: 250 }, { width: 300, height: 200 });
    const square = small.ring.getBoundingClientRect();
    await expect
      .poll(() => small.number().getBoundingClientRect().width)
      .toBeLessThan(0.9 * small.number().offsetWidth);
    const number = small.number().getBoundingClientRect();
    expect(number.left).toBeGreaterThanOrEqual(square.left);
    expect(number.right).toBeLessThanOrEqual(square.right);
    expect(number.top).toBeGreaterThanOrEqual(square.top);
    expect(number.bottom).toBeLessThanOrEqual(square.bottom);
    // Proportions kept: the 48 px surround shrinks with it, so the block is no wider than the
    // square, with the number centred.
    expect(number.left + number.width / 2).toBeCloseTo(square.left + square.width / 2, 0);

    // Given room, it grows back to its natural size and stops there.
    const box = small.view.container.querySelector(".box") as HTMLElement;
    box.style.width = "400px";
    box.style.height = "600px";
    await expect
      .poll(() => small.number().getBoundingClientRect().width)
      .toBeCloseTo(small.number().offsetWidth, 0);
  });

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
    await shown.update({ value: 3.47, loading: true });
    // The run started 700 ms ago ends now, as if nothing had happened.
    await act(() => shown.clock.advance(400, 20));
    expect(shown.text()).toBe("3.47");
    expect(shown.clock.pending).toBe(0);
  });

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

  it("counts from the most negative double to the largest in plain digits on every frame, inside the square", async () => {
    const shown = mount({ value: -Number.MAX_VALUE });
    await shown.update({ value: Number.MAX_VALUE });
    await shown.frame(16);
    const plain = /^-?(0|[1-9]\d*)\.\d\d$/;
    let last = -(2n ** 1024n);
    for (let t = 16; t <= 720; t += 16) {
      await shown.frame(16);
      const text = shown.text() ?? "";
      expect(text, `at ${t} ms`).toMatch(plain);
      const whole = BigInt(text.slice(0, -3));
      expect(whole >= last, `at ${t} ms`).toBe(true);
      last = whole;
      expect(shown.progress()).toBeGreaterThanOrEqual(0);
    }
    expect(shown.text()).toBe(`${BigInt(Number.MAX_VALUE)}.00`);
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
