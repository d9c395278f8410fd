/*
 * Checks the star list as plain data, then the drawn circles against that same list, by measuring
 * them in a real browser at two box sizes. The expected places are computed afresh from the
 * generator rather than stored, so the second group relies on what the first one proves: that
 * repeated calls agree. The parent component leaves its re-render trigger in a module-level
 * variable, so a test has to render it before calling the trigger.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { StarField, starField } from "./star_field";
import { type Star, stars } from "./star_field_stars";

afterEach(cleanup);

/** A screen-like parent that re-renders on demand and holds the one star field. */
let rerenderParent: () => void = () => {};
/**
 * The box is positioned because the field stretches over its nearest positioned ancestor. With
 * `fresh` a new element is made on each render, so the field renders again itself; without it the
 * shared element is passed and Preact can skip it.
 */
function Backdrop({ width, height, fresh }: { width: number; height: number; fresh?: boolean }) {
  const [renders, setRenders] = useState(0);
  // The updater form counts from the latest value, so two calls in a row give 2.
  rerenderParent = () => setRenders((n) => n + 1);
  return (
    <div
      data-renders={renders}
      style={{ position: "relative", width: `${width}px`, height: `${height}px` }}
    >
      {fresh ? <StarField /> : starField}
    </div>
  );
}

/** Each drawn star's centre and radius in CSS pixels from the box's corner, and its opacity. */
function drawn(container: Element) {
  const box = (container.firstElementChild as Element).getBoundingClientRect();
  return [...container.querySelectorAll("circle")].map((circle) => {
    const r = circle.getBoundingClientRect();
    return {
      x: r.x + r.width / 2 - box.x,
      y: r.y + r.height / 2 - box.y,
      radius: r.width / 2,
      alpha: Number(circle.getAttribute("fill-opacity")),
      fill: getComputedStyle(circle).fill,
    };
  });
}

describe("stars", () => {
  it("are the same 70 faint stars on every call, spread over the box", () => {
    const first = stars();
    expect(first).toHaveLength(70);
    expect(stars()).toEqual(first);
    for (const star of first) {
      expect(star.x).toBeGreaterThanOrEqual(0);
      expect(star.x).toBeLessThan(1);
      expect(star.y).toBeGreaterThanOrEqual(0);
      expect(star.y).toBeLessThan(1);
      expect(star.radius).toBeGreaterThanOrEqual(0.3);
      expect(star.radius).toBeLessThan(1.5);
      expect(star.alpha).toBeGreaterThanOrEqual(0.05);
      expect(star.alpha).toBeLessThan(0.3);
    }
    // Not a degenerate sequence: every sixth of the box has stars.
    const cells = new Set(first.map((s) => Math.floor(s.x * 3) + 3 * Math.floor(s.y * 2)));
    // Column 0 to 2 plus 3 times row 0 or 1 numbers the cells 0 to 5: a star at x 0.5, y 0.75
    // falls in 1 + 3 = 4.
    expect(cells.size).toBe(6);
    // Seeded with 7 and taken across, down, size, brightness: the first star is this one.
    expect(first[0]).toEqual({
      x: expect.closeTo(0.011705, 6),
      y: expect.closeTo(0.061958, 6),
      radius: expect.closeTo(1.472289, 6),
      alpha: expect.closeTo(0.224757, 6),
    });
  });
});

describe("StarField", () => {
  it("draws every star in white at its place, size and opacity, and follows a new size", async () => {
    const view = render(<Backdrop width={300} height={200} />);
    const field = view.container.querySelector(".star-field") as HTMLElement;
    expect(getComputedStyle(field).pointerEvents).toBe("none");
    const box = field.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([300, 200]);
    const expectAt = (width: number, height: number) => {
      const seen = drawn(view.container);
      expect(seen).toHaveLength(70);
      seen.forEach((star, i) => {
        // Pairing by index works because the circles stand in the document in the order of the
        // list.
        const want = stars()[i] as Star;
        expect(star.x).toBeCloseTo(want.x * width, 1);
        expect(star.y).toBeCloseTo(want.y * height, 1);
        expect(star.radius).toBeCloseTo(want.radius, 2);
        expect(star.alpha).toBeCloseTo(want.alpha, 3);
        expect(star.fill).toBe("rgb(255, 255, 255)");
      });
    };
    expectAt(300, 200);
    await act(() => view.rerender(<Backdrop width={600} height={900} />));
    expectAt(600, 900);
  });

  it("is not touched when the screen around it re-renders, or it does itself", async () => {
    for (const fresh of [false, true]) {
      const view = render(<Backdrop width={300} height={200} fresh={fresh} />);
      const svg = view.container.querySelector("svg") as SVGSVGElement;
      const changes: MutationRecord[] = [];
      const watch = new MutationObserver((seen) => changes.push(...seen));
      // Watches inside the picture only, since the parent's `data-renders` changes on purpose.
      watch.observe(svg, { subtree: true, attributes: true, childList: true });
      await act(() => rerenderParent());
      await act(() => rerenderParent());
      // Without this, a parent that never re-rendered would pass as an untouched field.
      expect(view.container.firstElementChild?.getAttribute("data-renders")).toBe("2");
      watch.disconnect();
      expect(changes.concat(watch.takeRecords())).toEqual([]);
      // A replaced picture would leave no record inside the old one, so the node's identity is
      // compared too.
      expect(view.container.querySelector("svg")).toBe(svg);
      cleanup();
    }
  });
});
