/*
 * Checks in real page layout that FitBox centres its content and shrinks it to fit. A test mounts
 * a box and content of fixed pixel sizes, then awaits `settle` before reading, since the scale is
 * set only once the size observer has reported. Results come from bounding rectangles and hit
 * tests.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { FitBox } from "./fit_box";

afterEach(cleanup);

/** Two frames: layout, the size observers and the render they cause have all had their turn. */
const settle = async () => {
  // A frame's callbacks run before its layout and size observers, so the first one comes too early
  // to see the new scale.
  for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
};

function mount(box: { width: number; height: number }, content: { width: number; height: number }) {
  const view = render(
    <div class="box" style={{ width: `${box.width}px`, height: `${box.height}px` }}>
      <FitBox>
        <div
          class="content"
          style={{ width: `${content.width}px`, height: `${content.height}px` }}
        />
      </FitBox>
    </div>,
  );
  const outer = view.container.querySelector(".box") as HTMLElement;
  const inner = view.container.querySelector(".content") as HTMLElement;
  /** Where the content shows, relative to the box, in CSS pixels. */
  const shown = () => {
    // Bounding rectangles include transforms, so this reads the scaled size, not the laid-out one.
    const o = outer.getBoundingClientRect();
    const r = inner.getBoundingClientRect();
    return { x: r.x - o.x, y: r.y - o.y, width: r.width, height: r.height };
  };
  return { outer, inner, shown };
}

describe("FitBox", () => {
  it.each([
    ["fits: natural size", { width: 300, height: 200 }, { width: 120, height: 60 }, 1],
    ["too wide", { width: 100, height: 200 }, { width: 200, height: 50 }, 0.5],
    ["too tall", { width: 300, height: 80 }, { width: 100, height: 160 }, 0.5],
    ["too wide and too tall", { width: 100, height: 100 }, { width: 400, height: 200 }, 0.25],
  ])("%s, centred", async (_name, box, content, scale) => {
    const { shown } = mount(box, content);
    await settle();
    const width = content.width * scale;
    const height = content.height * scale;
    expect(shown()).toEqual({
      x: (box.width - width) / 2,
      y: (box.height - height) / 2,
      width,
      height,
    });
  });

  it("takes touches where its scaled content shows, and lets one beside it through to what lies beneath", async () => {
    const { outer, inner } = mount({ width: 100, height: 100 }, { width: 400, height: 400 });
    await settle();
    const o = outer.getBoundingClientRect();
    // The content shows 25 px square in the middle; laid out, it is 400 px square.
    expect(document.elementFromPoint(o.x + 50, o.y + 50)).toBe(inner);
    // x = 150 is outside the 100 px box but inside the content's unscaled layout, which spans −150
    // to 250 around the middle at 50. The centring wrapper keeps that full size, so without its
    // `pointerEvents: "none"` it would take this touch.
    const beside = document.elementFromPoint(o.x + 150, o.y + 50);
    expect(outer.contains(beside)).toBe(false);
  });

  it("follows the box and the content as they change, from their untransformed sizes", async () => {
    const { outer, inner, shown } = mount({ width: 100, height: 100 }, { width: 200, height: 100 });
    await settle();
    expect(shown().width).toBe(100);
    // Measuring the scaled content (100 wide) would find it fits and leave it at scale 1.
    outer.style.width = "150px";
    await settle();
    expect(shown().width).toBe(150);
    // The width now decides: min(150 / 300, 100 / 100) = 0.5, so 300 × 100 shows as 150 × 50.
    inner.style.width = "300px";
    await settle();
    expect([shown().width, shown().height]).toEqual([150, 50]);
    outer.style.width = "400px";
    outer.style.height = "400px";
    await settle();
    // 400 / 300 is above 1, so the scale stops at 1.
    expect(shown().width).toBe(300);
  });
});
