/*
 * Mounts the bar at a chosen width and reads computed styles and measured boxes, to check the
 * pill's look for a status, its fade between statuses and the row's layout when space is short. A
 * snapshot holds plain values from the moment it is taken, so one from an earlier mount can serve
 * as the expected look of a later one. To read a fade at a known point, the tests pause its
 * transitions and set their time before taking the snapshot.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { expectSameColour } from "../../../test/colour_levels";
import { ConnectionStatus } from "../../models/connection_status";
import { TopBar } from "./top_bar";

afterEach(cleanup);

/**
 * The first render and the later status changes share one wrapper, so the pill is updated in place
 * and the elements looked up here stay valid.
 */
function mount(status: ConnectionStatus, width = 360) {
  const wrap = (next: ConnectionStatus) => (
    <div style={{ width: `${width}px` }}>
      <TopBar status={next} />
    </div>
  );
  const view = render(wrap(status));
  const part = (selector: string) => view.container.querySelector(selector) as HTMLElement;
  const pill = part(".top-bar__pill");
  // As a frame would: the first display is styled before anything changes.
  getComputedStyle(pill).backgroundColor;
  return {
    pill,
    logo: part(".top-bar__logo"),
    title: part(".top-bar__title"),
    setStatus: (next: ConnectionStatus) => act(() => view.rerender(wrap(next))),
    /** What the pill shows at this moment, transitions included. */
    shown: () => {
      const body = getComputedStyle(pill);
      const dot = getComputedStyle(part(".top-bar__dot"));
      return {
        label: pill.textContent,
        fill: body.backgroundColor,
        border: body.borderTopColor,
        dot: dot.backgroundColor,
        glow: dot.boxShadow,
        text: getComputedStyle(part(".top-bar__label")).color,
        width: pill.getBoundingClientRect().width,
      };
    },
  };
}

/**
 * Looks at the element's own transitions, not its descendants', so a fade on the dot or label
 * would not be listed for the pill.
 */
const fades = (el: Element) =>
  el.getAnimations().filter((a): a is CSSTransition => a instanceof CSSTransition);

/** The pill as shown: the faded colours within a level, the rest exactly. */
function expectShown(shown: ReturnType<ReturnType<typeof mount>["shown"]>, expected: typeof shown) {
  const { fill, border, ...rest } = shown;
  const { fill: expectedFill, border: expectedBorder, ...expectedRest } = expected;
  expect(rest).toEqual(expectedRest);
  expectSameColour(fill, expectedFill);
  expectSameColour(border, expectedBorder);
}

/**
 * Bare channel values, so that one string fits both `rgb(...)` and `rgba(..., 0.1)`.
 */
const grey = "138, 147, 168";
const green = "61, 220, 151";
const red = "255, 93, 115";

describe("TopBar", () => {
  it.each([
    { status: ConnectionStatus.idle, label: "READY", rgb: grey },
    { status: ConnectionStatus.online, label: "ONLINE", rgb: green },
    { status: ConnectionStatus.offline, label: "OFFLINE", rgb: red },
  ])("shows $label in its colour at once on first display", ({ status, label, rgb }) => {
    const { pill, shown } = mount(status);
    expect(fades(pill)).toEqual([]);
    expect(shown()).toMatchObject({
      label,
      fill: `rgba(${rgb}, 0.1)`,
      border: `rgba(${rgb}, 0.3)`,
      dot: `rgb(${rgb})`,
      glow: `rgba(${rgb}, 0.7) 0px 0px 6px 0px`,
      text: `rgb(${rgb})`,
    });
  });

  it("fades the fill and border over 250 ms while the dot, label and width change at once", async () => {
    // The settled online look, taken from a first display, where no fade runs.
    const online = mount(ConnectionStatus.online).shown();
    cleanup();
    const { pill, shown, setStatus } = mount(ConnectionStatus.idle);
    const ready = shown();
    await setStatus(ConnectionStatus.online);
    const running = fades(pill);
    expect(running.map((t) => t.transitionProperty).sort()).toEqual([
      "background-color",
      "border-bottom-color",
      "border-left-color",
      "border-right-color",
      "border-top-color",
    ]);
    for (const t of running) {
      expect(t.effect?.getTiming()).toMatchObject({ duration: 250, easing: "linear" });
      // Paused before seeking, so that the clock cannot move on between here and the snapshot.
      t.pause();
      t.currentTime = 0;
    }
    // At time 0 only the fill and border may still be the idle ones; the label, dot, glow, text
    // colour and width must already be online's.
    expectShown(shown(), { ...online, fill: ready.fill, border: ready.border });
    for (const t of running) t.currentTime = 250;
    expectShown(shown(), online);
  });

  it("starts a new full fade from the colour on show when the status changes mid-fade", async () => {
    const { pill, shown, setStatus } = mount(ConnectionStatus.idle);
    await setStatus(ConnectionStatus.online);
    for (const t of fades(pill)) {
      t.pause();
      // Half of the 250 ms, so the fill lies between the two statuses' colours.
      t.currentTime = 125;
    }
    const halfway = shown().fill;
    // Ruling out both end colours proves the fade was caught midway; otherwise the start colour
    // checked below would say nothing about an interrupted fade.
    expect(halfway).not.toBe(`rgba(${grey}, 0.1)`);
    expect(halfway).not.toBe(`rgba(${green}, 0.1)`);

    // Back to where it came from: still a full 250 ms, starting halfway.
    await setStatus(ConnectionStatus.idle);
    const fill = fades(pill).find((t) => t.transitionProperty === "background-color");
    // By default CSS shortens a transition that is reversed partway, here to about 125 ms, so a
    // full 250 shows that this default is not in effect.
    expect(fill?.effect?.getTiming().duration).toBe(250);
    // Only a keyframe effect has `getKeyframes`; this also stops the test when no fill transition
    // was found.
    if (!(fill?.effect instanceof KeyframeEffect)) throw new Error("no fade running");
    const frames = fill.effect.getKeyframes();
    expectSameColour(frames[0]?.backgroundColor, halfway);
    expectSameColour(frames.at(-1)?.backgroundColor, `rgba(${grey}, 0.1)`);
    expect(shown().label).toBe("READY");
  });

  it("cuts a long title short with an ellipsis while the tile and the pill keep their sizes", () => {
    const wide = mount(ConnectionStatus.offline, 360);
    // Kept as a number, because the wide bar is removed before the narrow one is measured.
    const pillWidth = wide.pill.getBoundingClientRect().width;
    // Text wider than its box makes `scrollWidth` exceed `clientWidth`: at 360 px the title fits,
    // at 150 px it must not, or the ellipsis check would prove nothing.
    expect(wide.title.scrollWidth).toBeLessThanOrEqual(wide.title.clientWidth);
    cleanup();

    const narrow = mount(ConnectionStatus.offline, 150);
    expect(narrow.title.scrollWidth).toBeGreaterThan(narrow.title.clientWidth);
    expect(getComputedStyle(narrow.title).textOverflow).toBe("ellipsis");
    const tile = narrow.logo.getBoundingClientRect();
    expect([tile.width, tile.height]).toEqual([44, 44]);
    const pill = narrow.pill.getBoundingClientRect();
    expect(pill.width).toBe(pillWidth);
    // The pill sits at the right edge, the title between it and the tile, one line high.
    const row = narrow.pill.parentElement?.getBoundingClientRect();
    expect(pill.right).toBe(row?.right);
    const title = narrow.title.getBoundingClientRect();
    expect(title.left - tile.right).toBe(12);
    expect(title.right).toBeLessThanOrEqual(pill.left);
    expect(title.height).toBeLessThan(30);
  });
});
