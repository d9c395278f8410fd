import { expect } from "@playwright/test";
import { releaseLookInterval, shellCachePrefix, workerFile } from "../src/offline/contract.ts";
import { type InstalledApp, waitLimit } from "./installed_app.ts";
import { install, offlineLaunch, type ReleaseFlow } from "./release_flows.ts";
import { deploys, type HostRewrite, type ReleaseHost } from "./release_host.ts";
import type { AppWindow } from "./release_windows.ts";
import { subPath } from "./two_releases.ts";

/** The release shells in the cache, read as they stand: no look for a release, no install. */
const shellsOf = (window: AppWindow) =>
  window.evaluate(
    async (prefix) => (await caches.keys()).filter((name) => name.startsWith(prefix)),
    shellCachePrefix,
  );

/**
 * The page goes to the background and comes back, as an app does when the user switches to
 * another and back. Headless Chromium shows every page all the time (a minimized window or
 * another tab hides none), so the page is told what the browser tells it then.
 */
const resume = (window: AppWindow) =>
  window.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  }, null);

/**
 * Counts the page's looks for a release from now on. The browser looks for one on its own too
 * (Chromium a while after a navigation), so the host's log alone cannot tell who asked.
 */
const countLooks = (window: AppWindow) =>
  window.evaluate(() => {
    const counted = window as { e2eLooks?: number };
    const proto = ServiceWorkerRegistration.prototype;
    const update = proto.update;
    counted.e2eLooks = 0;
    proto.update = function (this: ServiceWorkerRegistration) {
      counted.e2eLooks = (counted.e2eLooks ?? 0) + 1;
      return update.call(this);
    };
  }, null);
const looksOf = (window: AppWindow) =>
  window.evaluate(() => (window as { e2eLooks?: number }).e2eLooks, null);

/** Once a launch may have let B in, the cache comes down to one shell, whatever the engine's timing. */
async function oneShellLeft(window: AppWindow) {
  await expect.poll(() => shellsOf(window), { timeout: waitLimit }).toHaveLength(1);
}

export const deliveryFlows: ReleaseFlow[] = [
  ...(["snippet and minify", "CRLF"] as HostRewrite[]).map(
    (rewrite): ReleaseFlow => ({
      name: `a host that rewrites the pages (${rewrite}): offline after one visit, B within two launches, a half-done deploy keeps A and no cache of B`,
      // The engines differ in when they look for a worker and let one in.
      byEngine: true,
      async run(app: InstalledApp, host: ReleaseHost) {
        host.use({ rewrite });
        await install(app, host);
        await offlineLaunch(app, host, "A");
        // B's worker and assets, A's pages: B's install finds A's page, injected or not, and
        // fails, and leaves nothing of B behind, however often it is tried.
        host.use({ releaseOf: deploys.halfDone });
        for (let launch = 0; launch < 2; launch++) {
          await oneShellLeft(await app.launchAndCheck(host, ["A"]));
        }
        host.use({ releaseOf: deploys.only("B") });
        await app.launchAndCheck(host);
        await oneShellLeft(await app.launchAndCheck(host, ["B"]));
        await offlineLaunch(app, host, "B");
      },
    }),
  ),
  {
    name: "a project site at a sub-path: the app, its worker and its manifest within it, online and offline",
    base: subPath,
    async run(app, host) {
      host.use({ base: subPath });
      await install(app, host);
      const window = await app.launchAndCheck(host, ["A"]);
      const seen = await window.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        if (!link) throw new Error("the page links no manifest");
        const manifest = (await (await fetch(link.href)).json()) as Record<string, string>;
        const resolved = (key: string) => new URL(manifest[key] ?? "", link.href).href;
        return {
          worker: registration?.active?.scriptURL,
          scope: registration?.scope,
          manifest: link.href,
          start_url: resolved("start_url"),
          manifestScope: resolved("scope"),
          id: resolved("id"),
        };
      }, null);
      const site = `${host.origin}${subPath}`;
      expect(seen).toEqual({
        worker: `${site}${workerFile}`,
        scope: site,
        manifest: `${site}manifest.webmanifest`,
        start_url: site,
        manifestScope: site,
        id: site,
      });
      // Nothing is asked for outside the site (the host answers 404 there).
      expect(host.seen.filter((path) => !path.startsWith(subPath))).toEqual([]);
      await offlineLaunch(app, host, "A");
    },
  },
  {
    name: "a resumed app looks for a release: after a check B installs and waits, then runs from a later launch",
    profile: { clock: true },
    async run(app, host) {
      await install(app, host);
      const window = await app.launch();
      expect((await app.settled(window)).loads).toEqual(["A"]);
      await app.check(window, true);
      host.use({ releaseOf: deploys.only("B") });
      const from = host.seen.length;
      await countLooks(window);
      // Within a minute of the launch's own look: none. After a minute in the background, one,
      // which asks the host for the worker's script; and none again right after.
      await resume(window);
      expect(await looksOf(window)).toBe(0);
      await app.profile.fastForward(releaseLookInterval);
      await resume(window);
      expect(await looksOf(window)).toBe(1);
      await expect
        .poll(() => host.seen.slice(from), { timeout: waitLimit })
        .toContain(`/${workerFile}`);
      await resume(window);
      expect(await looksOf(window)).toBe(1);
      // A round is on screen: B waits under it, and the button still works.
      expect(await app.settled(window, true)).toMatchObject({ loads: ["A"], waiting: "installed" });
      await app.check(window, true);
      expect((await app.settled(window, true)).loads).toEqual(["A"]);
      await app.launchAndCheck(host);
      await app.launchAndCheck(host, ["B"]);
    },
  },
];
