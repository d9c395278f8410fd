import { test } from "@playwright/test";
import { deliveryFlows } from "./delivery_flows.ts";
import { InstalledApp } from "./installed_app.ts";
import { chromiumProfile, closeBrowsers, firefoxProfile, type Profile } from "./release_windows.ts";
import { releaseHost, releaseMark, stopReleaseHost } from "./two_releases.ts";

// The installed web app where a host rewrites its pages, at a sub-path, resumed from the
// background, judged as on the real hosts: which release runs, whether the button works online
// and offline, how often a launch loads.

const engines = {
  chromium: { open: chromiumProfile, flows: deliveryFlows },
  firefox: { open: firefoxProfile, flows: deliveryFlows.filter((flow) => flow.byEngine) },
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
    // Several launches, each waiting on an install, on a loaded machine.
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
