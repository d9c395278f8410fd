import { test } from "@playwright/test";
import { InstalledApp } from "./installed_app.ts";
import { releaseFlows } from "./release_flows.ts";
import { chromiumProfile, closeBrowsers, firefoxProfile, type Profile } from "./release_windows.ts";
import { releaseHost, releaseMark, stopReleaseHost } from "./two_releases.ts";

// The installed web app on the hosts and through the deploys users meet, judged by what a user
// sees: which release runs, whether the button works online and offline, how often it loads.

const engines = {
  chromium: { open: chromiumProfile, flows: releaseFlows },
  // Firefox looks for a new worker, and lets it in, on its own timing.
  firefox: { open: firefoxProfile, flows: releaseFlows.filter((flow) => flow.byEngine) },
};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  await releaseHost();
});
test.afterAll(async () => {
  await closeBrowsers();
  await stopReleaseHost();
});

for (const [engine, { open, flows }] of Object.entries(engines)) {
  test.describe(engine, () => {
    // A flow takes 2 to 10 seconds; several launches, each waiting on an install, on a loaded
    // machine can take many times that.
    test.describe.configure({ timeout: 180_000 });
    for (const flow of flows) {
      test(flow.name, async () => {
        const host = await releaseHost();
        host.reset();
        const profile: Profile = await open(releaseMark, flow.profile);
        try {
          await flow.run(new InstalledApp(profile, host.origin), host);
        } finally {
          await profile.close();
        }
      });
    }
  });
}
