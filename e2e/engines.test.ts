import { flows } from "./engine_flows.ts";
import { launchChromium } from "./engines/chromium.ts";
import type { Engine, EngineName } from "./engines/engine_page.ts";
import { launchFirefox } from "./engines/firefox.ts";
import { WebProcessLost } from "./engines/webdriver.ts";
import { launchWebKit } from "./engines/webkit.ts";
import { test } from "./fixtures.ts";

const launchers: Record<EngineName, () => Promise<Engine>> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
};

/** ENGINES=firefox,webkit runs the flows in those alone. */
const chosen = (process.env.ENGINES ?? "chromium,firefox,webkit")
  .split(",")
  .map((name) => name.trim())
  .filter((name): name is EngineName => name in launchers);

for (const name of chosen) {
  test.describe(name, () => {
    let engine: Engine | undefined;
    test.beforeAll(async () => {
      engine = await launchers[name]();
    });
    test.afterAll(async () => {
      await engine?.close();
    });
    for (const flow of flows) {
      test(flow.name, async ({ simulator }) => {
        const started = engine;
        if (!started) throw new Error(`${name} did not start`);
        const play = async () => {
          const page = await started.newPage();
          try {
            await flow.run({ page, simulator });
          } finally {
            await page.close();
          }
        };
        try {
          await play();
        } catch (error) {
          // The engine's own crash, not the app's: the flow is played once more on a new page,
          // from a clean endpoint, and the loss is noted in the report.
          if (!(error instanceof WebProcessLost)) throw error;
          test.info().annotations.push({ type: "web process lost", description: error.message });
          console.warn(`${name}, ${flow.name}: played again, ${error.message}`);
          await simulator.clear();
          await play();
        }
      });
    }
  });
}
