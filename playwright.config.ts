import { defineConfig } from "@playwright/test";
import { phone } from "./e2e/page_model.ts";
import { chromiumPath } from "./test/chromium.ts";
import { testTimeZone } from "./test/time_zone.ts";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  globalSetup: "./e2e/global_setup.ts",
  // One simulator serves every test, and its answers are queued: tests take turns.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // The summary reporter writes the closing "N passed, N failed" line.
  reporter: [[process.env.CI ? "line" : "list"], ["./e2e/summary_reporter.ts"]],
  outputDir: ".e2e/results",
  use: {
    browserName: "chromium",
    // The simulator's certificate is made for each run. The flag, unlike the context option
    // alone, also lets a service worker be fetched from it.
    launchOptions: { executablePath: chromiumPath, args: ["--ignore-certificate-errors"] },
    ignoreHTTPSErrors: true,
    // A common Android phone.
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    timezoneId: testTimeZone,
    trace: "off",
  },
});
