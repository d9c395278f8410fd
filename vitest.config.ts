import preact from "@preact/preset-vite";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { themeStyle } from "./server/theme_style.ts";
import { chromiumPath } from "./test/chromium.ts";
import { closedPort } from "./test/closed_port.ts";
import { expectedErrorMarker } from "./test/deferred.ts";
import { testTimeZone } from "./test/time_zone.ts";

// Tests build their own clients; the built-in address only has to parse.
const define = { __ROUND_API_URL__: JSON.stringify("https://rounds.test/api/game/debug") };

export default defineConfig({
  plugins: [preact(), themeStyle()],
  define,
  test: {
    // A test that waits on a state gives up only when it will not come: the machine the suite
    // runs on may be busy with other runs, and vitest's 5 s (10 s for hooks) is soon gone then.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Some tests raise errors on purpose to see them reach the browser's uncaught-error path.
    onUnhandledError: (error) => !String(error?.message).startsWith(expectedErrorMarker),
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "server/**/*.test.ts",
            "test/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
          exclude: ["**/*.browser.test.*"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}"],
          globalSetup: ["test/browser_global_setup.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            // A free port for the runner's page server: on vitest's fixed default, a second
            // run beside this one (another checkout, say) would have to look for another.
            api: { port: await closedPort(), strictPort: true },
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath,
                // The browser tests' endpoint has a certificate made for this run.
                args: ["--ignore-certificate-errors"],
              },
              contextOptions: { timezoneId: testTimeZone },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
    ],
  },
});
