import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { CanvasHost } from "./canvas_host";
import { type Display, DisplayContext } from "./display";
import type { Painter, PaintSize } from "./painter";

// Unmounting after each test also ends that host's observers, so a host left from one test cannot
// add paints to the list the next one counts.
afterEach(cleanup);

/** Paints its colour over the whole box and records every paint. */
class Fill implements Painter {
  /**
   * Shared by every instance, subclasses included, because `paint` pushes to `Fill.paints` by
   * name. A count therefore spans all painters shown since the list was last replaced.
   */
  static paints: PaintSize[] = [];
  constructor(readonly color: string) {}
  paint(ctx: CanvasRenderingContext2D, size: PaintSize) {
    Fill.paints.push(size);
    ctx.fillStyle = this.color;
    ctx.fillRect(0, 0, size.width, size.height);
  }
  /**
   * Compares colours, not instances: a new `Fill("red")` after another `Fill("red")` answers
   * false, and the host then leaves the canvas alone.
   */
  shouldRepaint(old: Fill) {
    return old.color !== this.color;
  }
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));

/**
 * Starts a fresh paint log, then renders the host without bleed in a box of the given size. The
 * log is replaced before rendering, so the first paint is counted.
 */
function mount(painter: Painter, width = 120, height = 80) {
  Fill.paints = [];
  const view = render(
    <div style={{ width: `${width}px`, height: `${height}px` }}>
      <CanvasHost painter={painter} bleed={0} />
    </div>,
  );
  const canvas = view.container.querySelector("canvas") as HTMLCanvasElement;
  const box = view.container.firstElementChild as HTMLElement;
  // Reads the box's style at the time of the call, so a size the test has set on the element by
  // hand survives the render. The tree keeps its shape, so the same host receives the new painter.
  const rerender = (next: Painter) =>
    view.rerender(
      <div style={box.style.cssText}>
        <CanvasHost painter={next} bleed={0} />
      </div>,
    );
  return { canvas, box, rerender };
}

describe("CanvasHost", () => {
  it("sizes its backing store in device pixels and paints in logical ones", async () => {
    const { canvas } = mount(new Fill("#ff0000"), 120, 80);
    await expect.poll(() => Fill.paints.length).toBe(1);
    expect(Fill.paints).toEqual([{ width: 120, height: 80, pixelRatio: devicePixelRatio }]);
    expect([canvas.width, canvas.height]).toEqual([
      Math.round(120 * devicePixelRatio),
      Math.round(80 * devicePixelRatio),
    ]);
    // The painter filled its logical box, which covers the whole backing store.
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    // The last pixel of the backing store, for instance (239, 159) at ratio 2. It would be
    // transparent if the 120 by 80 fill were taken as device pixels there.
    expect([...ctx.getImageData(canvas.width - 1, canvas.height - 1, 1, 1).data]).toEqual([
      255, 0, 0, 255,
    ]);
  });

  it("repaints for a different picture or a new size, and for nothing else", async () => {
    const { rerender, box } = mount(new Fill("red"));
    await expect.poll(() => Fill.paints.length).toBe(1);
    // Each render passes a new object of the same colour, so the host cannot settle it by identity
    // and has to ask `shouldRepaint`.
    await act(() => rerender(new Fill("red")));
    await act(() => rerender(new Fill("red")));
    expect(Fill.paints).toHaveLength(1);
    await act(() => rerender(new Fill("blue")));
    expect(Fill.paints).toHaveLength(2);
    // Set on the element directly, with no render, so only the host's size observer can notice it.
    box.style.width = "200px";
    await expect.poll(() => Fill.paints.length).toBe(3);
    expect(Fill.paints.at(-1)).toMatchObject({ width: 200, height: 80 });
    // Gives a surplus paint one more frame to turn up before the count is checked again.
    await nextFrame();
    expect(Fill.paints).toHaveLength(3);
  });

  it("shows nothing when its box has no room, and paints afresh when it has again", async () => {
    const { canvas, box } = mount(new Fill("red"), 120, 80);
    await expect.poll(() => Fill.paints.length).toBe(1);
    box.style.height = "0px";
    // The canvas keeps a box of its own past a box of no size; what it shows must go.
    await expect.poll(() => canvas.width * canvas.height).toBe(0);
    box.style.height = "80px";
    await expect.poll(() => Fill.paints.length).toBe(2);
    expect(canvas.height).toBe(Math.round(80 * devicePixelRatio));
  });

  it("lets a painter change the picture in place, and clears and paints when it declines", async () => {
    const calls: string[] = [];
    /** Draws in place only over a picture of the same colour family. */
    class Patch extends Fill {
      /**
       * Returning true tells the host the canvas is up to date; false makes it clear the canvas
       * and call `paint`. First letters are compared: "rose" after "red" is accepted, "blue" after
       * "rose" is declined. Nothing is drawn here, so "rose" never has to be a valid colour.
       */
      repaint(_ctx: CanvasRenderingContext2D, _size: PaintSize, old: Patch) {
        const inPlace = old.color[0] === this.color[0];
        calls.push(inPlace ? `in place ${this.color}` : `declined ${this.color}`);
        return inPlace;
      }
    }
    const { rerender, box } = mount(new Patch("red"));
    await expect.poll(() => Fill.paints.length).toBe(1);
    await act(() => rerender(new Patch("rose")));
    await act(() => rerender(new Patch("blue")));
    expect(calls).toEqual(["in place rose", "declined blue"]);
    // Only the declined one was painted afresh.
    expect(Fill.paints).toHaveLength(2);
    // The backing store must change size, which wipes the canvas. No old picture is left to patch,
    // so the host goes straight to `paint`.
    box.style.width = "90px";
    await expect.poll(() => Fill.paints.length).toBe(3);
    // A new size always paints afresh.
    expect(calls).toHaveLength(2);
  });

  it("takes painters between renders from its live source, painting only a different picture, and says when it painted", async () => {
    let show: (painter: Painter) => void = () => {};
    let stopped = 0;
    // Keeps the `show` it is given so the test can push painters at will, and counts how often the
    // host calls the returned stop.
    const live = (next: (painter: Painter) => void) => {
      show = next;
      return () => stopped++;
    };
    let painted = 0;
    Fill.paints = [];
    const view = render(
      <div style={{ width: "100px", height: "40px" }}>
        <CanvasHost painter={new Fill("red")} bleed={0} live={live} onPaint={() => painted++} />
      </div>,
    );
    await expect.poll(() => painted).toBe(1);
    const canvas = view.container.querySelector("canvas") as HTMLCanvasElement;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    // `show` runs the host's check and paint synchronously, without a render, so the counts can be
    // compared on the next line with no waiting.
    show(new Fill("red"));
    expect([Fill.paints.length, painted]).toEqual([1, 1]);
    show(new Fill("blue"));
    expect([Fill.paints.length, painted]).toEqual([2, 2]);
    expect([...ctx.getImageData(0, 0, 1, 1).data]).toEqual([0, 0, 255, 255]);
    view.unmount();
    expect(stopped).toBe(1);
  });

  it.each([
    { ratio: 2.625, pixelBleed: 80 },
    { ratio: 1, pixelBleed: 32 },
  ])(
    "overhangs its box by a bleed in blocks of 8 device pixels, leaving layout and touches alone: %o",
    async ({ ratio, pixelBleed }) => {
      const display: Display = { pixelRatio: () => ratio, watchPixelRatio: () => () => {} };
      Fill.paints = [];
      const view = render(
        <DisplayContext.Provider value={display}>
          <div class="box" style={{ position: "relative", width: "120px", height: "80px" }}>
            <CanvasHost painter={new Fill("red")} bleed={30} />
          </div>
          <div class="next" style={{ height: "10px" }} />
        </DisplayContext.Provider>,
      );
      const canvas = view.container.querySelector("canvas") as HTMLCanvasElement;
      const box = (view.container.querySelector(".box") as HTMLElement).getBoundingClientRect();
      await expect.poll(() => Fill.paints.length).toBe(1);
      // The painter is given the box, and told how far the canvas reaches past it: the bleed,
      // and the pad out to pixels whole in layout too.
      const size = Fill.paints[0] as PaintSize;
      expect(size).toMatchObject({ width: 120, height: 80, pixelRatio: ratio, pixelBleed });
      const [left, top, right, bottom] = size.pixelPad ?? [0, 0, 0, 0];
      expect([canvas.width, canvas.height]).toEqual([
        Math.round(120 * ratio) + 2 * pixelBleed + left + right,
        Math.round(80 * ratio) + 2 * pixelBleed + top + bottom,
      ]);
      // On the page the overhang matches the backing store, to the 64th of a pixel layout keeps.
      const c = canvas.getBoundingClientRect();
      for (const [overhang, pad] of [
        [box.x - c.x, left],
        [box.y - c.y, top],
        [c.right - box.right, right],
        [c.bottom - box.bottom, bottom],
      ] as const) {
        expect(Math.abs(overhang - (pixelBleed + pad) / ratio)).toBeLessThanOrEqual(1 / 128);
      }
      // Drawn from the box's corner: its fill starts there.
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      const alphaAt = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
      const [x0, y0] = [pixelBleed + left, pixelBleed + top];
      expect([alphaAt(x0, y0), alphaAt(x0 - 1, y0 - 1)]).toEqual([255, 0]);
      // The box keeps its size and place, the next element stays put, and a touch on the
      // overhang reaches what is beneath.
      expect([box.width, box.height]).toEqual([120, 80]);
      const next = (view.container.querySelector(".next") as HTMLElement).getBoundingClientRect();
      expect(next.y).toBe(box.bottom);
      expect(document.elementFromPoint(box.x + 60, box.bottom + 5)).toBe(
        view.container.querySelector(".next"),
      );
    },
  );

  it("lies on pixels whole in layout and on the device, drawing from the box's corner as markup there is drawn", async () => {
    // At 2.625 the corner of a box at (10.3, 5.6) is drawn from the logical pixel (10, 6),
    // which lies a quarter and three quarters into device pixels 26 and 15. A pixel whole in
    // both comes every 21 device pixels (8 logical): the canvas, 32 device pixels past the box,
    // is padded out to -21 on both sides, and to 336 and 168 after it.
    const display: Display = { pixelRatio: () => 2.625, watchPixelRatio: () => () => {} };
    Fill.paints = [];
    const view = render(
      <DisplayContext.Provider value={display}>
        <div
          style={{
            position: "absolute",
            left: "10.3px",
            top: "5.6px",
            width: "100px",
            height: "40px",
          }}
        >
          <CanvasHost painter={new Fill("red")} bleed={10} />
        </div>
      </DisplayContext.Provider>,
    );
    await expect.poll(() => Fill.paints.length).toBe(1);
    const size = Fill.paints[0] as PaintSize;
    expect(size).toEqual({
      width: 100,
      height: 40,
      pixelRatio: 2.625,
      pixelBleed: 32,
      pixelShift: [0.25, 0.75],
      pixelPad: [15, 4, 15, 15],
    });
    const canvas = view.container.querySelector("canvas") as HTMLCanvasElement;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    expect(ctx.getTransform()).toMatchObject({ a: 2.625, e: 47.25, f: 36.75 });
    // Every device pixel the shifted box reaches into, the overhang and the pad.
    expect([canvas.width, canvas.height]).toEqual([
      Math.ceil(0.25 + 262.5) + 64 + 30,
      Math.ceil(0.75 + 105) + 64 + 19,
    ]);
    // To layout's 64ths of a logical pixel.
    await expect
      .poll(() => {
        const box = canvas.getBoundingClientRect();
        return [box.left, box.top, box.width, box.height].map((v) => Math.round(v * 64) / 64);
      })
      .toEqual([
        expect.closeTo(-8, 1.5),
        expect.closeTo(-8, 1.5),
        expect.closeTo(136, 1.5),
        expect.closeTo(72, 1.5),
      ]);
  });

  it("follows a changed display ratio with one paint", async () => {
    /** A screen whose ratio the test sets. */
    const screen = { ratio: 2, changed: () => {} };
    // Reads the ratio at each call and keeps the host's callback, so a test changes `screen.ratio`
    // first and then calls `screen.changed()`. Unwatching puts the empty function back.
    const display: Display = {
      pixelRatio: () => screen.ratio,
      watchPixelRatio(onChange) {
        screen.changed = onChange;
        return () => {
          screen.changed = () => {};
        };
      },
    };
    Fill.paints = [];
    const view = render(
      <DisplayContext.Provider value={display}>
        <div style={{ width: "100px", height: "40px" }}>
          <CanvasHost painter={new Fill("red")} bleed={0} />
        </div>
      </DisplayContext.Provider>,
    );
    const canvas = view.container.querySelector("canvas") as HTMLCanvasElement;
    await expect.poll(() => Fill.paints.length).toBe(1);
    expect(canvas.width).toBe(200);
    screen.ratio = 0.5;
    // The new ratio renders the host, whose effect measures again from the last known box size
    // without waiting for the observer. `act` flushes all of that, so the second paint is already
    // logged.
    await act(() => screen.changed());
    expect(Fill.paints.map((p) => p.pixelRatio)).toEqual([2, 0.5]);
    expect(canvas.width).toBe(50);
  });
});
