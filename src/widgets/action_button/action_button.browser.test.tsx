/*
 * Checks the button in a real browser: its scale, opacity, content and layout, its keyboard use,
 * and how often its action runs. The harness renders it in a fixed-width box and returns the
 * button, the action and a switch for loading; a simulated finger or real browser input then
 * drives it. Scale and opacity are read through a helper that first finishes running transitions,
 * so the cases compare end values, not frames in between.
 */
import { cleanup } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { expectedErrorMarker } from "../../../test/deferred";
import { hearRejections } from "../../../test/rejections";
import { content, finger, mount, targets } from "./action_button_harness";

afterEach(cleanup);

describe("ActionButton", () => {
  // Scale follows the press alone and opacity follows loading alone, so all four pairs are listed:
  // pressed while loading gives 0.97 and 0.75 together, and still no run.
  it.each([
    { loading: false, pressed: false, scale: 1, opacity: 1, runs: 1 },
    { loading: false, pressed: true, scale: 0.97, opacity: 1, runs: 1 },
    { loading: true, pressed: false, scale: 1, opacity: 0.75, runs: 0 },
    { loading: true, pressed: true, scale: 0.97, opacity: 0.75, runs: 0 },
  ])(
    "loading $loading, pressed $pressed: scale $scale, opacity $opacity, a tap runs the action $runs time(s)",
    async ({ loading, pressed, scale, opacity, runs }) => {
      const { button, onPressed } = mount(loading);
      const touch = finger(button);
      if (pressed) await touch.down();
      expect(targets(button)).toEqual({ scale, opacity });
      expect(content(button)).toEqual(
        loading ? { leading: "spinner", label: "LOADING…" } : { leading: "svg", label: "Predict" },
      );
      expect(button.getAttribute("aria-busy")).toBe(String(loading));
      // A row that starts unpressed presses only now, after its resting look was read, so every
      // row ends with one whole tap.
      if (!pressed) await touch.down();
      await touch.up();
      expect(onPressed).toHaveBeenCalledTimes(runs);
      expect(targets(button).scale).toBe(1);
    },
  );

  it("lays out a 58 px full-width body with its content centred", () => {
    const { button } = mount(false);
    const body = button.getBoundingClientRect();
    expect([body.width, body.height]).toEqual([320, 58]);
    const row = button.querySelector(".action-button__content")?.getBoundingClientRect();
    if (!row) throw new Error("no content row");
    // With 0 digits the two gaps may differ by less than half a pixel, which leaves room for
    // fractional text widths.
    expect(row.left - body.left).toBeCloseTo(body.right - row.right, 0);
    expect(row.top - body.top).toBeCloseTo(body.bottom - row.bottom, 0);
    const [icon, label] = [...(button.querySelector(".action-button__content")?.children ?? [])];
    // If both children were missing, the zeros would give a gap of 0 and fail against 10.
    expect(
      (label?.getBoundingClientRect().left ?? 0) - (icon?.getBoundingClientRect().right ?? 0),
    ).toBeCloseTo(10, 0);
  });
  it("activates from the keyboard, shows its focus, and withholds the action while loading", async () => {
    const { button, onPressed, setLoading } = mount(false);
    await userEvent.tab();
    expect(document.activeElement).toBe(button);
    expect(button.matches(":focus-visible")).toBe(true);
    expect(getComputedStyle(button).outlineStyle).toBe("solid");
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard(" ");
    expect(onPressed).toHaveBeenCalledTimes(2);
    await setLoading(true);
    await userEvent.keyboard("{Enter}");
    expect(onPressed).toHaveBeenCalledTimes(2);
    // Still focusable and announced as busy rather than taken out of the page.
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute("aria-disabled")).toBe("true");
  });

  it("runs the action on a real click without waiting for it, and lets its failure go unhandled", async () => {
    const failure = new Error(`${expectedErrorMarker} check failed`);
    // Listening starts before the clicks, so that neither rejection can come too early to be
    // heard.
    const heard = hearRejections();
    // A plain function: a spy would attach its own handlers to the promise and so handle it.
    let calls = 0;
    const onPressed = () => {
      calls += 1;
      return Promise.reject(failure);
    };
    const { button } = mount(false, onPressed);
    await userEvent.click(button);
    // A second tap is not held back by the first one's unsettled work: the screen decides.
    await userEvent.click(button);
    expect(calls).toBe(2);
    try {
      // Unhandled rejections are reported after the click has returned, hence the poll; the same
      // error appears twice, once for each click.
      await expect.poll(() => heard.reasons).toEqual([failure, failure]);
    } finally {
      heard.stop();
    }
  });
});
