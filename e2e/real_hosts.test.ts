import { test } from "@playwright/test";
import { deliveryFlows } from "./delivery_flows.ts";
import { InstalledApp } from "./installed_app.ts";
import { releaseFlows } from "./release_flows.ts";
import { chromiumProfile, closeBrowsers, firefoxProfile, type Profile } from "./release_windows.ts";
import { releaseHost, releaseMark, stopReleaseHost } from "./two_releases.ts";

// The installed web app on the hosts and through the deploys users meet (hosts that rewrite its
// pages, a sub-path, an app resumed from the background among them), judged by what a user
// sees: which release runs, whether the button works online and offline, how often it loads.

const flows = [...releaseFlows, ...deliveryFlows];
const engines = {
  chromium: { open: chromiumProfile, flows },
  // Firefox looks for a new worker, and lets it in, on its own timing.
  firefox: { open: firefoxProfile, flows: flows.filter((flow) => flow.byEngine) },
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
        // The app's address: the site's, without the trailing slash a launch adds.
        const site = host.origin + (flow.base ?? "/").replace(/\/$/, "");
        try {
          await flow.run(new InstalledApp(profile, site), host);
        } finally {
          await profile.close();
        }
      });
    }
  });
}
