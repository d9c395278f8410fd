/*
 * Checks in a real browser that the page honours two user settings, forced colours and reduced
 * motion. Colours are judged by contrast ratio: computed styles or screenshot pixels become
 * luminances inside the page, and the ratios are compared out here. Both tests queue a held answer
 * before tapping, so the loading state lasts until the simulator is told to release it. Whatever
 * needs that state, sampling the spinner or installing observers, therefore has to come before the
 * release.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { screen } from "./page_model.ts";

const round = (nextPoint2: number) =>
  JSON.stringify({ roundId: "r-7", phase: "running", nextPoint2 });

/** In the page: a CSS colour's relative luminance (WCAG), from "rgb(r, g, b)". */
const luminanceSource = `(css) => {
  const [r, g, b] = (css.match(/[\\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}`;

/**
 * The WCAG ratio, the same in either order of arguments: 1 for equal luminances, 1.05 / 0.05 = 21
 * for white on black.
 */
function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The spinner as drawn on screen: the luminance of what lies behind it (the corner of its box,
 * outside its ring) and of the pixel that differs most from that.
 */
async function spinnerOnScreen(page: Page): Promise<{ behind: number; ink: number }> {
  const box = await page.locator(".action-button__spinner").boundingBox();
  if (!box) throw new Error("no spinner on screen");
  // The clip is in CSS pixels, but the device scale keeps every physical pixel, so thin strokes
  // are not averaged into their background.
  const shot = await page.screenshot({ clip: box, scale: "device" });
  return page.evaluate(
    async ({ png, source }) => {
      // Functions cannot be passed to the page as arguments, so this one travels as source text
      // and is rebuilt here.
      const lum = new Function(`return ${source}`)() as (css: string) => number;
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const ctx = new OffscreenCanvas(image.width, image.height).getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      ctx.drawImage(image, 0, 0);
      // Four bytes a pixel, row by row from the top left: index 0 is the box's corner, and the
      // loop steps by 4.
      const { data } = ctx.getImageData(0, 0, image.width, image.height);
      const at = (i: number) => `rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`;
      const behind = lum(at(0));
      // Starting from the background means a spinner not yet drawn gives a contrast of exactly 1,
      // which keeps the caller's poll waiting.
      let ink = behind;
      for (let i = 0; i < data.length; i += 4) {
        const l = lum(at(i));
        if (Math.abs(l - behind) > Math.abs(ink - behind)) ink = l;
      }
      return { behind, ink };
    },
    { png: shot.toString("base64"), source: luminanceSource },
  );
}

for (const colorScheme of ["dark", "light"] as const) {
  test.describe(`forced colours, ${colorScheme} palette`, () => {
    test.use({ forcedColors: "active", colorScheme });

    test("every part shows in the user's colours: the spinner, the button's edge, the cards, the logo", async ({
      page,
      simulator,
    }) => {
      await simulator.enqueue({ held: true, body: round(3.47) });
      await page.goto(simulator.origin);

      const edges = await page.evaluate(
        ({ s, source }) => {
          const lum = new Function(`return ${source}`)() as (css: string) => number;
          const style = (selector: string) => {
            const el = document.querySelector(selector);
            if (!el) throw new Error(`no ${selector}`);
            return getComputedStyle(el);
          };
          // Inside this callback `page` is the luminance of the screen's background, not the
          // Playwright page.
          const page = lum(style(".screen").backgroundColor);
          const edge = (selector: string) => {
            const st = style(selector);
            return { width: st.borderTopWidth, against: [lum(st.borderTopColor), page] };
          };
          return {
            button: {
              ...edge(s.button),
              inside: [lum(style(s.button).borderTopColor), lum(style(s.button).backgroundColor)],
            },
            card: edge(".info-row__card"),
            logo: edge(".top-bar__logo"),
            logoIcon: [
              lum(style(".top-bar__logo svg").fill),
              lum(style(".top-bar__logo").backgroundColor),
            ],
            phaseIcon: [lum(style(s.phaseIcon).fill), page],
          };
        },
        { s: screen, source: luminanceSource },
      );
      const shows = ([a, b]: number[]) => contrast(a ?? 0, b ?? 0);
      for (const part of ["button", "card", "logo"] as const) {
        expect(edges[part].width, part).toBe("1px");
        // 3 is WCAG's minimum for non-text parts: on a black page (luminance 0) an edge needs at
        // least 0.1, as 0.15 / 0.05 = 3.
        expect(shows(edges[part].against), part).toBeGreaterThanOrEqual(3);
      }
      // The button's edge must also stand out from its own fill, not just from the page around it.
      expect(shows(edges.button.inside)).toBeGreaterThanOrEqual(3);
      expect(shows(edges.logoIcon)).toBeGreaterThanOrEqual(3);
      expect(shows(edges.phaseIcon)).toBeGreaterThanOrEqual(3);

      await page.locator(screen.button).tap();
      await expect(page.locator(screen.button)).toHaveText("LOADING…");
      // The spinner has drawn once it has ink: wait for that, not for a time.
      await expect
        .poll(async () => {
          const { behind, ink } = await spinnerOnScreen(page);
          return contrast(behind, ink);
        })
        .toBeGreaterThanOrEqual(3);
      await simulator.release();
      await expect(page.locator(screen.number)).toHaveText("3.47");
    });
  });
}

test.describe("reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the number lands on its value in the first frame after the answer, and the button at once", async ({
    page,
    simulator,
  }) => {
    await simulator.enqueue({ held: true, body: round(3.47) });
    await page.goto(simulator.origin);
    await page.locator(screen.button).tap();
    await expect(page.locator(screen.button)).toHaveText("LOADING…");
    // Every number the page shows from here on, and the button's look as the check ends.
    await page.evaluate((s) => {
      const number = document.querySelector(s.number);
      const button = document.querySelector(s.button);
      if (!number || !button) throw new Error("no number or button");
      const seen: string[] = [];
      const ended: { opacity: string; running: number }[] = [];
      // Kept on the window because the observers go on filling these arrays after this call
      // returns; a later call reads them.
      Object.assign(window, { seen, ended });
      // The callback runs as a microtask, before the next paint, so several writes in one task
      // give one entry. The options catch both a replaced text node and one edited in place.
      new MutationObserver(() => seen.push(number.textContent ?? "")).observe(number, {
        childList: true,
        characterData: true,
        subtree: true,
      });
      new MutationObserver(() => {
        // Class changes that leave the button loading are skipped, so the first entry is taken as
        // the loading look ends, when a fade would still show as a running animation.
        if (button.classList.contains("action-button--loading")) return;
        ended.push({
          opacity: getComputedStyle(button).opacity,
          running: button.getAnimations().length,
        });
      }).observe(button, { attributes: true, attributeFilter: ["class"] });
    }, screen);
    await simulator.release();
    await expect(page.locator(screen.number)).toHaveText("3.47");
    await expect(page.locator(screen.button)).toHaveText("Predict");
    const { seen, ended } = await page.evaluate(() => {
      const w = window as unknown as { seen: string[]; ended: unknown[] };
      return { seen: w.seen, ended: w.ended };
    });
    // A count-up would leave its intermediate values in the list before 3.47.
    expect(seen).toEqual(["3.47"]);
    expect(ended[0]).toEqual({ opacity: "1", running: 0 });
  });
});
