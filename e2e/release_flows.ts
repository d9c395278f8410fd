import { expect } from "@playwright/test";
import { shellCachePrefix } from "../src/offline/contract.ts";
import { type InstalledApp, online, waitLimit } from "./installed_app.ts";
import { checkSettled, screen } from "./page_model.ts";
import { deploys, type Release, type ReleaseHost } from "./release_host.ts";
import type { AppWindow, ProfileOptions } from "./release_windows.ts";

/** What a user of one browser profile sees through deploys on one host, written once. */
export interface ReleaseFlow {
  name: string;
  profile?: ProfileOptions;
  /**
   * What the flow meets differs by engine (how it follows a redirect, when it looks for a
   * worker and lets one in, what it refuses when storage is blocked): run it in each.
   */
  byEngine?: true;
  /** The path the host serves the site at (a sub-path such as `/vessilor/`); the root if none. */
  base?: string;
  run(app: InstalledApp, host: ReleaseHost): Promise<void>;
}

/** A first visit with A deployed, left once the offline shell has installed. */
export async function install(app: InstalledApp, host: ReleaseHost, release: Release = "A") {
  host.use({ releaseOf: deploys.only(release) });
  const first = await app.launch();
  // Settled, and in charge: the first worker takes the page over without a reload.
  const controlled = () => first.evaluate(() => navigator.serviceWorker.controller !== null, null);
  await expect.poll(controlled, { timeout: waitLimit }).toBe(true);
  const seen = await app.settled(first);
  expect(seen.loads).toEqual([release]);
  expect(seen.shells).toHaveLength(1);
}

/** Launches offline: the release given opens and its check says why it failed. */
export async function offlineLaunch(app: InstalledApp, host: ReleaseHost, release: Release) {
  host.setDown(true);
  await app.launchAndCheck(host, [release]);
  host.setDown(false);
}

const oldWebView = "Vessilor needs a newer WebView";

export const releaseFlows: ReleaseFlow[] = [
  ...[
    { host: "a plain host with a fallback to the app", cleanUrls: false, unknown: "app" },
    { host: "a clean-URL host with 404s and long caching", cleanUrls: true, unknown: "404" },
  ].map(
    (c): ReleaseFlow => ({
      name: `${c.host}: the app and the old-WebView page open online and offline`,
      // Engines differ in following a redirect; a plain host is plain in each.
      ...(c.cleanUrls ? { byEngine: true as const } : {}),
      async run(app, host) {
        host.use({
          cleanUrls: c.cleanUrls,
          unknownPaths: c.unknown as "app" | "404",
          cacheControl: c.cleanUrls ? "public, max-age=3600" : "no-cache",
        });
        await install(app, host);
        await app.launchAndCheck(host, ["A"]);
        const page = c.cleanUrls ? "/old-webview" : "/old-webview.html";
        for (const down of [false, true]) {
          host.setDown(down);
          // Shown by the Android shell on a too-old WebView: the worker must not answer it with the app.
          const window = await app.launch(page);
          await expect
            .poll(() => window.evaluate(() => document.title, null), { timeout: waitLimit })
            .toBe(oldWebView);
        }
        host.setDown(false);
        await offlineLaunch(app, host, "A");
      },
    }),
  ),
  {
    name: "a deploy in the recommended order: assets, pages, then the worker",
    byEngine: true,
    async run(app, host) {
      await install(app, host);
      for (const step of ["assets", "pages"] as const) {
        host.use({ releaseOf: deploys.inOrder(step) });
        await app.launchAndCheck(host, ["A"]);
      }
      host.use({ releaseOf: deploys.inOrder("worker") });
      // B comes in whichever way the engine's own update checks allow, each launch loading at
      // most twice and running one whole release: found by a check the engine made after the
      // last window closed (B opens at once), by this launch before its first check (one
      // reload into B), or after it (A runs on). Which one depends on when the engine looks.
      await app.launchAndCheck(host);
      const next = await app.launchAndCheck(host, ["B"]);
      await expect
        .poll(async () => (await app.settled(next, true)).shells, { timeout: waitLimit })
        .toHaveLength(1);
      await offlineLaunch(app, host, "B");
    },
  },
  {
    name: "a half-done deploy (new worker and assets, old page) keeps A whole, then B comes",
    async run(app, host) {
      await install(app, host);
      host.use({ releaseOf: deploys.halfDone });
      // B's install finds A's page where B's should be, and fails: A runs on, online and offline.
      await app.launchAndCheck(host, ["A"]);
      await offlineLaunch(app, host, "A");
      host.use({ releaseOf: deploys.only("B") });
      await app.launchAndCheck(host);
      await app.launchAndCheck(host, ["B"]);
      await offlineLaunch(app, host, "B");
    },
  },
  {
    name: "a rolling deploy that alternates A and B: one whole release a load, at most one reload",
    async run(app, host) {
      await install(app, host);
      host.use({ releaseOf: deploys.alternating });
      for (let launch = 0; launch < 3; launch++) await app.launchAndCheck(host);
      host.setDown(true);
      await app.launchAndCheck(host);
      host.setDown(false);
      host.use({ releaseOf: deploys.only("B") });
      await app.launchAndCheck(host);
      await app.launchAndCheck(host, ["B"]);
    },
  },
  {
    name: "a worker script that differs on every request: at most one reload a launch",
    byEngine: true,
    async run(app, host) {
      host.use({ workerDiffersEachFetch: true });
      await install(app, host);
      for (let launch = 0; launch < 2; launch++) await app.launchAndCheck(host);
      await offlineLaunch(app, host, "A");
    },
  },
  {
    name: "storage blocked (the worker API throws or refuses): the app works online",
    byEngine: true,
    profile: { storageBlocked: true },
    async run(app, host) {
      host.use({ releaseOf: deploys.only("A") });
      await app.launchAndCheck(host, ["A"]);
      await app.launchAndCheck(host, ["A"]);
    },
  },
  {
    name: "an evicted shell is filled again by the next launch online, and opens offline",
    async run(app, host) {
      await install(app, host);
      const window = await app.launch();
      await app.settled(window);
      const held = (w: AppWindow) =>
        w.evaluate(async (prefix) => {
          const names = (await caches.keys()).filter((n) => n.startsWith(prefix));
          const counts = await Promise.all(
            names.map(async (n) => (await (await caches.open(n)).keys()).length),
          );
          return counts.reduce((a, b) => a + b, 0);
        }, shellCachePrefix);
      const files = await held(window);
      await window.evaluate(async () => {
        for (const name of await caches.keys()) await caches.delete(name);
      }, null);
      expect(await held(window)).toBe(0);
      const next = await app.launch();
      await app.settled(next);
      await expect.poll(() => held(next), { timeout: waitLimit }).toBe(files);
      await offlineLaunch(app, host, "A");
    },
  },
  {
    name: "a tap while a new release waits: no reload under the round; a second window runs B beside it",
    byEngine: true,
    async run(app, host) {
      await install(app, host);
      const first = await app.launch();
      const atStart = await app.settled(first);
      expect(atStart.loads).toEqual(["A"]);
      const [shellA] = atStart.shells;
      // B is deployed, and found, while a check is in flight.
      const answer = host.holdRounds();
      await first.tap(screen.button);
      host.use({ releaseOf: deploys.only("B") });
      expect((await app.settled(first, true)).waiting).toBe("installed");
      answer();
      const outcome = await first.evaluate(checkSettled, { selectors: screen, want: online });
      expect(outcome.met).toBe(true);

      // A second window, before any check of its own, asks B in, and reloads into it once B
      // takes over; the first keeps A and its round, and A's shell stays while it is open.
      // Chromium at times holds B back while the first window is open (seen about one run in
      // seven, the second window waiting half a minute and more): the second window then runs
      // A on, which is as safe, and B comes with the next launch.
      const second = await app.another();
      const beside = await app.settled(second, true);
      expect([["A"], ["A", "B"]]).toContainEqual(beside.loads);
      await app.check(first, true);
      const kept = await app.settled(first, true);
      expect(kept.loads).toEqual(["A"]);
      // Whether B has taken over or not, A's files stay while a window runs A.
      expect(kept.shells).toContain(shellA);

      // Once the old window is gone, B runs by the second launch and A's shell goes.
      await app.launchAndCheck(host);
      const next = await app.launchAndCheck(host, ["B"]);
      await expect
        .poll(async () => (await app.settled(next, true)).shells, { timeout: waitLimit })
        .toHaveLength(1);
    },
  },
];
