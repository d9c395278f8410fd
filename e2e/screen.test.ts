/*
 * Drives the app's page in a browser against the simulator fixture and checks what the user would
 * see. The first test is one continuous story: each step relies on the number, count and panel
 * left by the step before, so its order matters. Answers are queued on the simulator before the
 * tap that uses them, and a held one stays pending until it is released. The second test checks
 * the layout alone, under overridden safe area insets.
 */
import type { Page } from "@playwright/test";
import { webAppScreenshots } from "../server/web_app_identity.ts";
import { expect, test } from "./fixtures.ts";
import { screen } from "./page_model.ts";

const round = (phase: string, nextPoint2: number) =>
  JSON.stringify({ roundId: "r-42", phase, nextPoint2 });

/**
 * Locators look the element up afresh at each use, so one set serves a whole test although the
 * panel comes and goes.
 */
function screenOf(page: Page) {
  return {
    pill: page.locator(screen.pill),
    number: page.locator(screen.number),
    lastChecked: page.locator(screen.lastChecked),
    checks: page.locator(screen.checks),
    panel: page.locator(screen.panel),
    button: page.locator(screen.button),
    ring: page.locator(screen.ring),
    ringCanvas: page.locator(screen.ringCanvas),
  };
}

/**
 * Unset or empty gives undefined, and then no picture is written.
 */
const shots = process.env.SAVE_SCREENSHOTS ? "docs" : undefined;

test("a whole check cycle at phone size: in flight, success, failure, and the next check", async ({
  page,
  simulator,
}) => {
  const errors: string[] = [];
  // Attached before the page loads, so that errors thrown during loading are collected too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(simulator.origin);
  const s = screenOf(page);

  // First display.
  await expect(s.pill).toHaveText("READY");
  await expect(s.number).toHaveText("1.00");
  await expect(s.lastChecked).toHaveText("--:--:--");
  await expect(s.checks).toHaveText("0");
  await expect(s.panel).toHaveCount(0);
  await expect(s.button).toHaveText("Predict");
  await expect(s.button).not.toHaveAttribute("aria-busy", "true");
  await page.evaluate(() => document.fonts.ready);
  if (shots) await page.screenshot({ path: `${shots}/first-display.png`, scale: "css" });

  // A check in flight: the button dims and says so, the dot goes round.
  // Held until the test has seen the check in flight.
  await simulator.enqueue({ held: true, body: round("running", 3.47) });
  // Records each text change inside the page, since polling from the test would miss short-lived
  // values. It must be in place before the tap, and the list sits on `window` so that a later
  // evaluate can read it.
  await page.evaluate((selector) => {
    const number = document.querySelector(selector);
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    if (number) {
      new MutationObserver(() => seen.push(number.textContent ?? "")).observe(number, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    }
  }, screen.number);
  await s.button.tap();
  await expect(s.button).toHaveText("LOADING…");
  await expect(s.button).toHaveAttribute("aria-busy", "true");
  await expect.poll(() => s.button.evaluate((el) => getComputedStyle(el).opacity)).toBe("0.75");
  const before = await s.ringCanvas.screenshot();
  await expect
    .poll(async () => (await s.ringCanvas.screenshot()).equals(before), { timeout: 20_000 })
    .toBe(false);
  // Still loading here, so the change in the ring's picture was seen during the check and not
  // after it.
  await expect(s.button).toHaveText("LOADING…");
  await simulator.release();

  // Success: the number counts up to the multiplier.
  await expect(s.pill).toHaveText("ONLINE");
  await expect(s.number).toHaveText("3.47");
  await expect(s.checks).toHaveText("1");
  await expect(s.lastChecked).toHaveText(/^\d\d:\d\d:\d\d$/);
  await expect(s.button).toHaveText("Predict");
  const counted = (await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).map(
    Number,
  );
  expect(counted.length).toBeGreaterThan(5);
  // Sorting a copy matters: sort works in place, and an array compared with itself would pass
  // whatever its order. Repeated values are allowed, a step down is not.
  expect(counted).toEqual([...counted].sort((a, b) => a - b));
  expect(counted.at(-1)).toBe(3.47);
  if (shots) {
    await page.screenshot({ path: `${shots}/after-success.png`, scale: "css" });
    // The install dialog's pictures, at the sizes the manifest gives them.
    for (const shot of webAppScreenshots) {
      await page.setViewportSize({ width: shot.width, height: shot.height });
      // Laid out and drawn again for the new window, and still.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await expect(page.locator(screen.moving)).toHaveCount(0);
      await page.screenshot({ path: `public/${shot.src}`, scale: "css" });
    }
    // The ring is measured next, so the window must not keep the size of the last picture.
    await page.setViewportSize({ width: 412, height: 915 });
  }

  // A failed check: the panel and its gap take their height from the ring.
  const ringBefore = (await s.ring.boundingBox())?.height ?? 0;
  await simulator.enqueue({ status: 500, body: "{}" });
  await s.button.tap();
  await expect(s.panel).toContainText("API ERROR");
  await expect(s.panel).toContainText("API returned HTTP 500.");
  await expect(s.pill).toHaveText("OFFLINE");
  // A failed check neither adds to the count nor replaces the last number.
  await expect(s.checks).toHaveText("1");
  await expect(s.number).toHaveText("3.47");
  const panelHeight = (await s.panel.boundingBox())?.height ?? 0;
  const ringAfter = (await s.ring.boundingBox())?.height ?? 0;
  // Zero digits of precision allows a difference under half a pixel. A panel 60 high must shorten
  // the ring by 72, the 12 being the gap.
  expect(ringBefore - ringAfter).toBeCloseTo(panelHeight + 12, 0);

  // The next check removes the panel at once and shows ONLINE while it runs.
  await simulator.enqueue({ held: true, body: round("crashed", 5.5) });
  await s.button.tap();
  await expect(s.panel).toHaveCount(0);
  await expect(s.pill).toHaveText("ONLINE");
  await expect(s.button).toHaveText("LOADING…");
  await simulator.release();
  await expect(s.number).toHaveText("5.50");
  await expect(s.checks).toHaveText("2");
  expect(errors).toEqual([]);
});

test("content stays inside a notch and a gesture bar while the backdrop fills the window", async ({
  page,
  context,
  simulator,
}) => {
  const cdp = await context.newCDPSession(page);
  const insets = { top: 48, bottom: 34, left: 0, right: 0 };
  // Sent before the page is opened, so its first layout already has the insets.
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: {
      ...insets,
      topMax: insets.top,
      bottomMax: insets.bottom,
      leftMax: insets.left,
      rightMax: insets.right,
    },
  });
  await page.goto(simulator.origin);
  const s = screenOf(page);
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const bar = await page.locator(screen.topBar).boundingBox();
  const button = await s.button.boundingBox();
  expect(bar?.y).toBeGreaterThanOrEqual(insets.top);
  // In a window 915 high, the button's lower edge may reach 881 at most.
  expect((button?.y ?? 0) + (button?.height ?? 0)).toBeLessThanOrEqual(
    viewport.height - insets.bottom,
  );
  // The backdrop layers must ignore the insets and cover the window exactly, from its top left
  // corner.
  for (const layer of [screen.glow, screen.starPicture]) {
    expect(await page.locator(layer).boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: viewport.width,
      height: viewport.height,
    });
  }
});
