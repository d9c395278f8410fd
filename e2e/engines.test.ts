/*
 * Registers every shared flow as a test of its own under each chosen engine. The tests of one
 * engine share a browser launched ahead of them, while each opens its own page and closes it even
 * when the flow fails.
 */
import { flows } from "./engine_flows.ts";
import { launchChromium } from "./engines/chromium.ts";
import type { Engine, EngineName } from "./engines/engine_page.ts";
import { launchFirefox } from "./engines/firefox.ts";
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

// Names without a launcher are already filtered out: "firefox, opera" registers Firefox's flows
// alone.
for (const name of chosen) {
  test.describe(name, () => {
    let engine: Engine | undefined;
    test.beforeAll(async () => {
      engine = await launchers[name]();
    });
    test.afterAll(async () => {
      // Still undefined if the launch failed.
      await engine?.close();
    });
    for (const flow of flows) {
      test(flow.name, async ({ simulator }) => {
        if (!engine) throw new Error(`${name} did not start`);
        const page = await engine.newPage();
        try {
          await flow.run({ page, simulator });
        } finally {
          await page.close();
        }
      });
    }
  });
}
