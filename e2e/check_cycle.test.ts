/*
 * Takes one page load through a good check and then a failed one, each answer queued on the
 * simulator before the tap that will ask for it. The second half builds on the first, whose number
 * must outlive the failure.
 */
import { expect, test } from "./fixtures.ts";
import { checkSettled, screen } from "./page_model.ts";

test("a tap fetches a round, and a failed check says why", async ({ page, simulator }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(simulator.origin);
  await expect(page).toHaveTitle("Vessilor");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  const predict = page.locator(screen.button);
  const status = page.locator(screen.pill);
  await expect(status).toHaveText("READY");

  await simulator.enqueue({
    body: JSON.stringify({ roundId: "r-7", phase: "running", nextPoint2: 3.47 }),
  });
  await predict.tap();
  const settled = await page.evaluate(checkSettled, { selectors: screen, want: { count: "1" } });
  expect(settled).toMatchObject({ met: true, screen: { number: "3.47", pill: "ONLINE" } });

  await simulator.enqueue({ status: 500, body: "{}" });
  await predict.tap();
  await expect(page.locator(screen.panel)).toContainText("API returned HTTP 500.");
  await expect(status).toHaveText("OFFLINE");
  // Still the first check's number: the failure turns the pill and fills the panel, but leaves the
  // last good reading standing.
  await expect(page.locator(screen.number)).toHaveText("3.47");
  expect(errors).toEqual([]);
});
