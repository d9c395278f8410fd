/*
 * Renders the whole app in a real browser and checks what only a browser can tell: computed
 * colours, running transitions and the document's title and language. The last test follows a
 * click through to the client that TarvixApp builds, with the request replaced on RoundApi's
 * prototype. Every test mounts its own copy, and the shared cleanup takes down the page and the
 * spies in between.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RoundApi } from "./api/round_api";
import { TarvixApp } from "./app";
import { RoundResult } from "./models/round_result";
import { AppTheme } from "./theme/app_theme";
import "./theme/app.css";

afterEach(() => {
  // Spies set on RoundApi.prototype reach every instance, so one left in place would answer for
  // later tests too.
  cleanup();
  vi.restoreAllMocks();
});

describe("TarvixApp", () => {
  it("stays dark under a light system setting", () => {
    // Playwright gives the test browser a light system appearance.
    expect(matchMedia("(prefers-color-scheme: light)").matches).toBe(true);
    const view = render(<TarvixApp />);
    const app = view.container.querySelector(".app") as HTMLElement;
    expect(app.dataset.brightness).toBe("dark");
    expect(getComputedStyle(document.documentElement).colorScheme).toBe("dark");
    const style = getComputedStyle(app);
    expect([style.backgroundColor, style.color]).toEqual(["rgb(7, 9, 15)", "rgb(230, 224, 233)"]);
    expect([document.title, document.documentElement.lang]).toEqual(["Vessilor", "en-US"]);
  });

  it("moves to new theme colours linearly over 200 ms", () => {
    const view = render(<TarvixApp />);
    const app = view.container.querySelector(".app") as HTMLElement;
    // The colours on show before the change, from which a transition starts.
    getComputedStyle(app).backgroundColor;
    // A theme's colours come down as custom properties: new values are a change of theme.
    app.style.setProperty("--palette-page-background", "255 255 255");
    app.style.setProperty("--md-sys-color-on-surface", "#000000");
    // Asking for the animations brings the styles up to date first, so both transitions exist
    // here. Sorting by property name frees the expectation from the order the browser lists them
    // in.
    const fades = app
      .getAnimations()
      .filter((a): a is CSSTransition => a instanceof CSSTransition)
      .map((t) => [t.transitionProperty, t.effect?.getTiming()] as const)
      .sort(([a], [b]) => a.localeCompare(b));
    expect(fades).toMatchObject([
      ["background-color", { duration: 200, easing: "linear" }],
      ["color", { duration: 200, easing: "linear" }],
    ]);
  });

  it("builds the theme and the default address once, however often it renders", async () => {
    const theme = AppTheme.dark;
    const uri = RoundApi.defaultUri;
    const fetchRound = vi
      .spyOn(RoundApi.prototype, "fetchRound")
      .mockResolvedValue(RoundResult.fromJson({ roundId: "r", phase: "running", nextPoint2: 2 }));
    const view = render(<TarvixApp />);
    // Each render constructs another RoundApi, so the clients differ while the address they hold
    // must not.
    for (let i = 0; i < 3; i++) view.rerender(<TarvixApp />);
    // No provider wraps the app here, so the context's default lets the check start and the click
    // reaches the spied method.
    await act(() => {
      fireEvent.click(screen.getByRole("button"));
    });
    expect(AppTheme.dark).toBe(theme);
    expect(Object.isFrozen(theme.tokens)).toBe(true);
    // The check went out through a client holding the kept address and the 10 s limit.
    const client = fetchRound.mock.contexts[0] as RoundApi;
    expect(client.uri).toBe(uri);
    expect(client.timeout).toBe(10_000);
    expect(RoundApi.defaultUri).toBe(uri);
  });
});
