import { demoPath } from "../server/demo_endpoint.ts";
import { expect, test } from "./fixtures.ts";
import { screen } from "./page_model.ts";

const round = (phase: string, nextPoint2: number) =>
  JSON.stringify({ roundId: "r-9", phase, nextPoint2 });

// The built app never removes its screen; the page going away is how a check in flight loses it.
test("a page reloaded mid-check: the late answer lands nowhere and the new page starts clean", async ({
  page,
  simulator,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`uncaught: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  const endpointRequests = async () =>
    (await simulator.requests()).filter((q) => q.path === demoPath).length;

  await page.goto(simulator.origin);
  const button = page.locator(screen.button);
  const number = page.locator(screen.number);
  await simulator.enqueue(
    { held: true, body: round("running", 7.77) },
    { body: round("crashed", 2.22) },
  );
  await button.tap();
  await expect(button).toHaveText("LOADING…");
  await expect.poll(endpointRequests).toBe(1);

  await page.reload();
  await expect(page.locator(screen.pill)).toHaveText("READY");
  await expect(number).toHaveText("1.00");
  await expect(page.locator(screen.lastChecked)).toHaveText("--:--:--");
  await expect(page.locator(screen.checks)).toHaveText("0");
  // The held answer goes out now, to a connection that is gone, and lands nowhere.
  await simulator.release();
  await expect(number).toHaveText("1.00");
  await expect(button).toHaveText("Predict");

  // The next check gets the next answer, not the one held for the page that went away.
  await button.tap();
  await expect(number).toHaveText("2.22");
  await expect(page.locator(screen.checks)).toHaveText("1");
  await expect(page.locator(screen.pill)).toHaveText("ONLINE");
  expect(await endpointRequests()).toBe(2);
  expect(errors).toEqual([]);
});
