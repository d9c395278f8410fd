import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { screen } from "./page_model.ts";

/**
 * Colour contrast the design fixes on purpose: the dim card captions, #565F74 on the card's
 * #161B29–#10141F gradient (about 2.7:1). axe cannot judge text over a gradient today and
 * leaves it undecided; should it decide, this caption is the one exception.
 */
const deliberate = new Set([".info-row__label"]);

async function audit(page: Page, moment: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One line per offending element, so a failed comparison with the empty list names the moment,
  // the rule and the place. The exemption covers the contrast rule alone; any other violation on
  // the same caption still counts.
  const problems = violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !(violation.id === "color-contrast" && isDeliberate(node.target)))
      .map((node) => `${moment}: ${violation.id} at ${node.target.join(" ")}`),
  );
  expect(problems).toEqual([]);
}

function isDeliberate(target: unknown[]): boolean {
  // Matched as a substring, because a selector from axe may also carry ancestors or positions.
  return target.some((selector) =>
    [...deliberate].some((allowed) => String(selector).includes(allowed)),
  );
}

test("no accessibility violations at first display, during a check, after a success and after an error", async ({
  page,
  simulator,
}) => {
  await page.goto(simulator.origin);
  const button = page.locator(screen.button);
  await expect(button).toHaveAccessibleName("Predict");
  await audit(page, "first display");

  // Held until the audit of the check in flight is done.
  await simulator.enqueue({
    held: true,
    body: JSON.stringify({ roundId: "r", phase: "crashed", nextPoint2: 4.2 }),
  });
  await button.tap();
  // Without this wait axe could examine the idle screen, as the tap does not wait for the page to
  // turn busy.
  await expect(page.locator(screen.button)).toHaveAttribute("aria-busy", "true");
  await expect(page.locator(screen.button)).toHaveAccessibleName("LOADING…");
  await audit(page, "during a check");
  await simulator.release();

  await expect(page.locator(screen.button)).toHaveAccessibleName("Predict");
  await audit(page, "after a success");

  await simulator.enqueue({ status: 404, body: "" });
  await page.locator(screen.button).tap();
  // Waits for the panel, since the button reads Predict both before and after a check.
  await expect(page.locator(screen.panel)).toBeVisible();
  await audit(page, "after an error");
});

test("announces each outcome once, politely, and never the frames of the count", async ({
  page,
  simulator,
}) => {
  await page.goto(simulator.origin);
  // Every text a polite live region takes on, in order.
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    const regions = document.querySelectorAll('[aria-live="polite"]');
    for (const region of regions) {
      new MutationObserver(() => {
        const text = region.textContent ?? "";
        if (text !== "") heard.push(text);
      }).observe(region, { subtree: true, childList: true, characterData: true });
    }
  });
  await simulator.enqueue(
    { body: JSON.stringify({ roundId: "r", phase: "running", nextPoint2: 3.47 }) },
    { body: JSON.stringify({ roundId: "r", phase: "running", nextPoint2: 3.47 }) },
    { status: 500, body: "{}" },
  );
  const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard.length);
  for (let i = 0; i < 3; i++) {
    await page.locator(screen.button).tap();
    await expect(page.locator(screen.button)).toHaveAccessibleName("Predict");
    await expect.poll(heard).toBeGreaterThanOrEqual(i + 1);
    // The count has reached its end, so every frame it could have announced has passed.
    await expect(page.locator(screen.number)).toHaveText("3.47");
  }
  expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([
    "Checking…",
    "Multiplier 3.47, round running. Status ONLINE.",
    "Checking…",
    "Multiplier 3.47, round running.",
    "Checking…",
    "API returned HTTP 500. Status OFFLINE.",
  ]);
});

test("the button works from the keyboard and shows where the focus is", async ({
  page,
  simulator,
}) => {
  await page.goto(simulator.origin);
  await simulator.enqueue(
    { body: JSON.stringify({ roundId: "r", phase: "running", nextPoint2: 1.5 }) },
    { body: JSON.stringify({ roundId: "r", phase: "running", nextPoint2: 2.5 }) },
  );
  // A single Tab must reach the button, so nothing focusable may come before it.
  await page.keyboard.press("Tab");
  const button = page.locator(screen.button);
  await expect(button).toBeFocused();
  const outline = await button.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).not.toBe("none");
  await page.keyboard.press("Enter");
  await expect(page.locator(screen.number)).toHaveText("1.50");
  // Space goes to whatever has focus, so this also needs the button to keep it through the first
  // check. The differing answers tell the two presses apart.
  await page.keyboard.press("Space");
  await expect(page.locator(screen.number)).toHaveText("2.50");
});
