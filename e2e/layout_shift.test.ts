import { expect, test } from "./fixtures.ts";
import { screen } from "./page_model.ts";

// The page as served, then the app taking it over: nothing on screen moves (a cumulative
// layout shift of 0), at the phone upright and on its side.

for (const [name, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["phone on its side", { width: 915, height: 412 }],
] as const) {
  test(`${name}: the app takes over the first frame without a layout shift`, async ({
    page,
    simulator,
  }) => {
    await page.setViewportSize(viewport);
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: "layout-shift", buffered: true });
    });
    await page.goto(simulator.origin);
    // Placed by script: sized as its backing store, which the page as served cannot know.
    await expect(page.locator(screen.ringCanvas)).toHaveAttribute("style", /width: [\d.]+px/);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shifts = await page.evaluate(
      () =>
        new Promise<number[]>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              setTimeout(() => done((window as unknown as { shifts: number[] }).shifts)),
            ),
          ),
        ),
    );
    expect(shifts).toEqual([]);
  });
}
