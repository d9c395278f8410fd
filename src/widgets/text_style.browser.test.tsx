import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConnectionStatus } from "../models/connection_status";
import { Glyphs } from "../theme/icons";
import { ActionButton } from "./action_button/action_button";
import { InfoRow } from "./info_row/info_row";
import { ResultPanel } from "./result_panel/result_panel";
import { TopBar } from "./top_bar/top_bar";
import "../theme/app.css";

afterEach(cleanup);

/** Each text of the widgets and the letter spacing it names, else the theme's 0.25. */
const texts: Record<string, { text: string; letterSpacing: string }> = {
  "top-bar__title": { text: "Vessilor", letterSpacing: "-0.4px" },
  "top-bar__label": { text: "OFFLINE", letterSpacing: "1px" },
  "result-panel__heading": { text: "API ERROR", letterSpacing: "1px" },
  "result-panel__message": { text: "API returned HTTP 500.", letterSpacing: "0.25px" },
  "info-row__label": { text: "Checks", letterSpacing: "1px" },
  "info-row__value": { text: "12", letterSpacing: "0.25px" },
  "action-button__label": { text: "Predict", letterSpacing: "0.2px" },
};

function mount() {
  const view = render(
    <div class="app" style={{ width: "380px" }}>
      <TopBar status={ConnectionStatus.offline} />
      <ResultPanel message="API returned HTTP 500." />
      <InfoRow
        items={[{ icon: Glyphs.barChart, label: "Checks", value: "12", spoken: "Checks: 12" }]}
      />
      <ActionButton loading={false} onPressed={vi.fn()} />
      <span class="plain">Any text</span>
    </div>,
  );
  // Every element that holds text of its own, so that a new text cannot slip past the table.
  // Text that is only heard is drawn nowhere, so it has no style to keep.
  const holders = [...view.container.querySelectorAll<HTMLElement>("*")].filter(
    (el) =>
      !el.matches(".visually-hidden") &&
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
  );
  return { view, holders };
}

describe("the default text style", () => {
  it("is Material 3's body-medium on the app's root", () => {
    const { view } = mount();
    const plain = getComputedStyle(view.container.querySelector(".plain") as Element);
    expect(plain.fontSize).toBe("14px");
    expect(plain.fontWeight).toBe("400");
    // The computed value is a length in pixels: 14 × 1.43 = 20.02, which one decimal place accepts
    // because it is within 0.05 of 20.
    expect(Number.parseFloat(plain.lineHeight)).toBeCloseTo(20, 1);
    expect(plain.letterSpacing).toBe("0.25px");
  });

  it("gives every text that names no line height or spacing the root's", () => {
    const { holders } = mount();
    // The plain span belongs to no widget and has no entry in the table.
    const seen = holders.filter((el) => !el.matches(".plain"));
    // The whole class attribute is the key, so a second class on one of these elements would break
    // the match. Both lists are sorted because page order is not table order, and an element that
    // appears twice makes the lists differ.
    expect(seen.map((el) => el.className).sort()).toEqual(Object.keys(texts).sort());
    for (const el of seen) {
      const want = texts[el.className];
      const style = getComputedStyle(el);
      const size = Number.parseFloat(style.fontSize);
      // The ratio follows each text's own size; a length or `normal` would not.
      expect({
        text: el.textContent,
        lineHeight: Number.parseFloat(style.lineHeight) / size,
      }).toEqual({ text: want?.text, lineHeight: expect.closeTo(1.43, 3) });
      // The class name is on both sides only so that a failure shows which element has the wrong
      // spacing.
      expect([el.className, style.letterSpacing]).toEqual([el.className, want?.letterSpacing]);
    }
  });
});
