/*
 * Checks the handover from the prerendered HTML to the running app: the boxes stay where they
 * were, the elements stay the same ones, and the font is requested once. Each test loads the page
 * from the simulator and waits for the ring's resting picture to hide before it reads the live
 * page, since until then the app may not have taken over.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { phone } from "./page_model.ts";

/** The boxes of the first display's parts, in CSS pixels. */
const parts = [
  ".top-bar",
  ".top-bar__pill",
  ".multiplier-ring__square",
  ".multiplier-ring__number",
  ".info-row__card",
  ".action-button",
];

/**
 * Measures the first match of each selector, in the order of `parts`, rounded to quarter pixels so
 * that tiny layout differences do not count: 10.1 becomes 10 and 10.2 becomes 10.25. A selector
 * without a match gives no box.
 */
async function boxesOf(page: Page) {
  return page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return box && [box.x, box.y, box.width, box.height].map((v) => Math.round(v * 4) / 4);
      }),
    parts,
  );
}

/** The app has started: the ring's canvas, which only script paints, has taken over. */
async function started(page: Page) {
  await expect(page.locator(".multiplier-ring__at-rest")).toBeHidden();
}

test("the page shows the first display before any script, laid out as the running app lays it out", async ({
  browser,
  page,
  simulator,
}) => {
  // Fetched as plain text, so this is the markup as served, before a browser or script could add a
  // style attribute.
  const html = await (await page.request.get(simulator.origin)).text();
  expect(html).not.toMatch(/\sstyle=/);

  const still = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
  });
  try {
    const bare = await still.newPage();
    await bare.goto(simulator.origin);
    await expect(bare.locator(".top-bar__pill")).toHaveText("READY");
    await expect(bare.locator(".multiplier-ring__number")).toHaveText("1.00");
    await expect(bare.locator(".info-row__value")).toHaveText(["--:--:--", "0"]);
    await expect(bare.getByRole("button")).toHaveText("Predict");
    // Text measured in a fallback font could have another width, so both pages wait for their
    // fonts before the boxes are read.
    await bare.evaluate(() => document.fonts.ready);
    const before = await boxesOf(bare);
    // Two pages that both lack a part would still compare equal. A missing box counts as size 0
    // here and fails.
    expect(before.every((box) => (box?.[2] ?? 0) > 0 && (box?.[3] ?? 0) > 0)).toBe(true);

    await page.goto(simulator.origin);
    await started(page);
    await page.evaluate(() => document.fonts.ready);
    expect(await boxesOf(page)).toEqual(before);
  } finally {
    await still.close();
  }
});

test("the app takes over the prerendered display in place: no element is made again", async ({
  page,
  simulator,
}) => {
  // An init script runs before the page's own, so the observer is in place while the HTML is still
  // being parsed.
  await page.addInitScript(() => {
    const seen = { removed: 0, button: undefined as Element | undefined };
    (window as unknown as { firstDisplay: typeof seen }).firstDisplay = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        // Only elements count: the app may replace text nodes without failing the test.
        for (const node of change.removedNodes)
          if (node.nodeType === Node.ELEMENT_NODE) seen.removed++;
      }
      // Keeps the first button seen; one put in its place later would fail the identity check
      // below.
      seen.button ??= document.querySelector(".action-button") ?? undefined;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(simulator.origin);
  await started(page);
  const kept = await page.evaluate(() => {
    const seen = (window as unknown as { firstDisplay: { removed: number; button?: Element } })
      .firstDisplay;
    return {
      removed: seen.removed,
      same: seen.button === document.querySelector(".action-button"),
    };
  });
  expect(kept).toEqual({ removed: 0, same: true });
});

test("asks for the font with the page, once", async ({ page, simulator }) => {
  await page.goto(simulator.origin);
  await started(page);
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.endsWith(".woff2"))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
  // Asked for by the page's head, not by the first layout, and not twice.
  expect(fonts).toEqual(["link"]);
});
