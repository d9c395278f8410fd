/*
 * Renders the error card in a real browser between two fixed blocks of a column, and measures the
 * space it takes. `mount` hands back the column, the card and its message, the last two
 * empty-handed when no card is drawn. Heights are compared with the message's own computed line
 * height, not with fixed pixels, so the theme's stylesheet has to be loaded for the figures to
 * mean anything.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { ResultPanel } from "./result_panel";
// The panel's line height is the app's default text style, which the root carries.
import "../../theme/app.css";

afterEach(cleanup);

function mount(message: string | undefined) {
  // A column with gaps, as on the screen: a panel that is there takes a gap as well as its box.
  const view = render(
    <div class="app">
      <div style={{ width: "240px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <div style={{ height: "20px" }} />
        <ResultPanel message={message} />
        <div style={{ height: "20px" }} />
      </div>
    </div>,
  );
  const column = view.container.firstElementChild?.firstElementChild as HTMLElement;
  const panel = view.container.querySelector<HTMLElement>(".result-panel");
  const text = panel?.querySelector(".result-panel__message") as HTMLElement | null;
  return { column, panel, message: text };
}

/**
 * Needs a computed line height in pixels: the keyword `normal` would parse to NaN and fail the
 * comparisons.
 */
const lineHeight = (el: Element) => Number.parseFloat(getComputedStyle(el).lineHeight);

describe("ResultPanel", () => {
  it("takes no space and draws nothing without a message", () => {
    const { column, panel } = mount(undefined);
    expect(panel).toBeNull();
    expect(column.childElementCount).toBe(2);
    // Two blocks of 20 and a single gap of 12 make 52; an empty card left in the column would add
    // a second gap and give at least 64.
    expect(column.getBoundingClientRect().height).toBe(52);
  });

  it.each([
    { case: "a short message", message: "The API request timed out." },
    { case: "an empty message", message: "" },
  ])("shows $case as a full-width card one line high, below its heading", ({ message }) => {
    const shown = mount(message);
    const { panel } = shown;
    expect(panel?.querySelector("h2")?.textContent).toBe("API ERROR");
    expect(shown.message?.textContent).toBe(message);
    expect(panel?.getBoundingClientRect().width).toBe(240);
    const box = shown.message?.getBoundingClientRect();
    // Zero decimals allow a difference of under half a pixel, which leaves room for fractional
    // layout.
    expect(box?.height).toBeCloseTo(lineHeight(shown.message as Element), 0);
    const heading = panel?.querySelector("h2")?.getBoundingClientRect();
    expect((box?.top ?? 0) - (heading?.bottom ?? 0)).toBeCloseTo(5, 0);
  });

  it("wraps a long message to two lines and ends the second with an ellipsis", () => {
    const long =
      "The server answered with something that is not a round, and kept on answering like that " +
      "for longer than any card could show it.";
    const { message, panel } = mount(long);
    // Mounted beside the first card, which stays in the page, so both can be measured together.
    const short = mount("Short.");
    const line = lineHeight(message as Element);
    expect(message?.getBoundingClientRect().height).toBeCloseTo(2 * line, 0);
    // The rest is cut, not spilled: the card is one line taller than the short one's.
    expect(message?.scrollHeight).toBeGreaterThan(2 * line + 1);
    // Whatever the two cards have in common cancels out in the subtraction, leaving just the
    // message's second line.
    expect(
      (panel?.getBoundingClientRect().height ?? 0) -
        (short.panel?.getBoundingClientRect().height ?? 0),
    ).toBeCloseTo(line, 0);
    expect(getComputedStyle(message as Element).webkitLineClamp).toBe("2");
  });
});
