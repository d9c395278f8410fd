/*
 * Renders rows of cards into a box of fixed width in a real browser and checks the laid-out
 * result: shares of the width, cut-off text, label casing and digit widths. Each test goes through
 * `mount`, which returns the cards with their boxes already measured, and the cleanup after each
 * test unmounts what it rendered.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Glyphs } from "../theme/icons";
import { type InfoItem, InfoRow } from "./info_row";

afterEach(cleanup);

/**
 * Frozen because the tests share it: a write to it from module code would throw rather than leak
 * into the next test. Variants are made by spreading.
 */
const lastChecked: InfoItem = Object.freeze({
  icon: Glyphs.schedule,
  label: "Last checked",
  value: "09:05:03",
});
const checks: InfoItem = Object.freeze({ icon: Glyphs.barChart, label: "Checks", value: "12" });

function mount(items: readonly InfoItem[], width = 330) {
  const view = render(
    <div style={{ width: `${width}px` }}>
      <InfoRow items={items} />
    </div>,
  );
  // The boxes are snapshots taken right after the render, so they don't follow later layout
  // changes.
  const cards = [...view.container.querySelectorAll<HTMLElement>(".info-row__card")];
  const boxes = cards.map((card) => card.getBoundingClientRect());
  return { view, cards, boxes };
}

/** The width the text of `el` takes, whatever box holds it. */
function inkWidth(el: Element) {
  // A range measures the text itself; the element's own box could be as wide as its card lets it
  // be, whatever the digits.
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

describe("InfoRow", () => {
  it.each([
    { n: 0, widths: [] },
    { n: 1, widths: [330] },
    { n: 2, widths: [160, 160] },
    { n: 3, widths: [310 / 3, 310 / 3, 310 / 3] },
  ])("shares 330 px among $n card(s) with gaps of 10 only between them", ({ n, widths }) => {
    const items = Array.from({ length: n }, (_, i) => ({ ...checks, value: String(i) }));
    const { boxes, view } = mount(items);
    // Two cards leave (330 - 10) / 2 = 160 each, three leave (330 - 20) / 3, about 103.33, hence a
    // tolerance of 0.05 px.
    expect(boxes.map((b) => b.width)).toEqual(widths.map((w) => expect.closeTo(w, 1)));
    const row = view.container.querySelector(".info-row")?.getBoundingClientRect();
    if (n > 0) {
      expect(boxes[0]?.left).toBe(row?.left);
      expect(boxes.at(-1)?.right).toBeCloseTo(row?.right ?? 0, 1);
    }
    for (let i = 1; i < boxes.length; i++) {
      expect((boxes[i]?.left ?? 0) - (boxes[i - 1]?.right ?? 0)).toBeCloseTo(10, 1);
    }
  });

  it("keeps equal widths and one line when a value or label is far too long", () => {
    const short = mount([lastChecked, checks]);
    // The one-line height to compare with; the number outlives the cleanup below.
    const height = short.boxes[0]?.height;
    cleanup();
    const long = { ...checks, label: "Checks made since the app started", value: "1".repeat(60) };
    const { boxes, cards } = mount([lastChecked, long]);
    expect(boxes.map((b) => b.width)).toEqual([160, 160]);
    expect(boxes.map((b) => b.height)).toEqual([height, height]);
    for (const part of [".info-row__label", ".info-row__value"]) {
      const cut = cards[1]?.querySelector(part) as HTMLElement;
      // Content wider than its box shows that the text really is cut, not merely styled to be.
      expect(cut.scrollWidth).toBeGreaterThan(cut.clientWidth);
      expect(getComputedStyle(cut).textOverflow).toBe("ellipsis");
      expect(cut.getBoundingClientRect().right).toBeLessThanOrEqual(boxes[1]?.right ?? 0);
    }
  });

  it("upper-cases the label for display only", () => {
    const { cards } = mount([lastChecked]);
    const label = cards[0]?.querySelector(".info-row__label") as HTMLElement;
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is under test
    expect(label.innerText).toBe("LAST CHECKED");
    // `innerText` follows the CSS case transform, while `textContent` gives the characters in the
    // DOM.
    expect(label.textContent).toBe("Last checked");
    expect(lastChecked.label).toBe("Last checked");
    expect(cards[0]?.querySelector(".info-row__value")?.textContent).toBe("09:05:03");
  });

  it("gives every digit of a value the same width", () => {
    const values = ["1111", "8888", "0000", "4747"];
    const { cards } = mount(values.map((value) => ({ ...checks, value })));
    const widths = cards.map((card) => inkWidth(card.querySelector(".info-row__value") as Element));
    // One distinct width among four values of equal length, with no tolerance.
    expect(new Set(widths).size).toBe(1);
    // The shared number style, so the ring's digits and these line up alike.
    const style = getComputedStyle(cards[0]?.querySelector(".info-row__value") as Element);
    expect([style.fontFamily, style.fontFeatureSettings]).toEqual(["monospace", '"tnum"']);
  });
});
