import { expect, test } from "./fixtures.ts";

test("a tap fetches a round, and a failed check says why", async ({ page, simulator }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(simulator.origin);
  await expect(page).toHaveTitle("Vessilor");
  await expect(page.locator("html")).toHaveAttribute("lang", "en-US");
  const predict = page.getByRole("button", { name: "Predict" });
  const status = page.locator(".top-bar__pill");
  await expect(status).toHaveText("READY");

  await simulator.enqueue({
    body: JSON.stringify({ roundId: "r-7", phase: "running", nextPoint2: 3.47 }),
  });
  await predict.tap();
  await expect(page.getByLabel("Multiplier")).toHaveText("3.47");
  await expect(status).toHaveText("ONLINE");

  await simulator.enqueue({ status: 500, body: "{}" });
  await predict.tap();
  await expect(page.getByRole("alert")).toContainText("API returned HTTP 500.");
  await expect(status).toHaveText("OFFLINE");
  await expect(page.getByLabel("Multiplier")).toHaveText("3.47");
  expect(errors).toEqual([]);
});
