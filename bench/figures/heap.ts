// Figure 7: the JS heap after 10 checks and after 500, in a page without the probe.
import type { Browser, Page } from "playwright";
import { openApp, phonePage, runs, screen } from "../app_page.ts";
import { summary } from "../statistics.ts";
import type { Figure } from "../summary.ts";
import { targets } from "../targets.ts";

/** Runs `n` checks one after the other in the page, each started by a click on the button. */
const checks = (page: Page, n: number) =>
  page.evaluate(
    async ([n, selector]) => {
      const button = document.querySelector(selector) as HTMLButtonElement;
      const busy = (value: string) =>
        new Promise<void>((done, fail) => {
          const timer = setTimeout(() => fail(new Error("a check took too long")), 10_000);
          const seen = () => {
            if (button.getAttribute("aria-busy") !== value) return false;
            clearTimeout(timer);
            observer.disconnect();
            done();
            return true;
          };
          const observer = new MutationObserver(seen);
          observer.observe(button, { attributes: true, attributeFilter: ["aria-busy"] });
          seen();
        });
      for (let k = 0; k < n; k++) {
        button.click();
        await busy("true");
        await busy("false");
      }
    },
    [n, screen.button] as const,
  );

/** One page's heap, in MB, after 10 checks and after 500. */
async function onePage(browser: Browser, origin: string): Promise<[number, number]> {
  // No probe: its notes would be on the heap too.
  const [context, page] = await phonePage(browser, false);
  try {
    await openApp(page, origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    const used = async () => {
      // The count after the last check runs 700 ms; then whatever it left is garbage.
      await page.waitForTimeout(1000);
      for (let k = 0; k < 3; k++) await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize / 1e6;
    };
    await checks(page, 10);
    const after10 = await used();
    await checks(page, 490);
    const after500 = await used();
    const count = await page.locator(screen.checks).textContent();
    if (count !== "500") throw new Error(`500 checks counted as ${count}`);
    return [after10, after500];
  } finally {
    await context.close();
  }
}

export async function heap(browser: Browser, origin: string): Promise<Figure> {
  const pages: [number, number][] = [];
  for (let i = 0; i < runs.heap; i++) pages.push(await onePage(browser, origin));
  return {
    n: 7,
    rows: [
      {
        figure: "JS heap after 10 checks",
        unit: "MB",
        value: summary(pages.map((p) => p[0])),
        digits: 2,
      },
      {
        figure: "JS heap after 500 checks",
        unit: "MB",
        value: summary(pages.map((p) => p[1])),
        digits: 2,
      },
      {
        figure: "  500 checks − 10 checks",
        unit: "MB",
        value: summary(pages.map(([a, b]) => b - a)),
        digits: 2,
        target: targets.heapGrowth,
      },
    ],
    note: "Heap: V8's used heap (Runtime.getHeapUsage) after HeapProfiler.collectGarbage, in a page without the probe; checks started by button.click() one after the other against simulated rounds.",
  };
}
