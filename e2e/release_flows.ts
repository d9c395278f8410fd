import { expect } from "@playwright/test";
import { shellCachePrefix } from "../src/offline/contract.ts";
import { checkSettled, type ScreenWant, screen } from "./page_model.ts";
import { deploys, hostRound, type Release, type ReleaseHost } from "./release_host.ts";
import type { AppWindow, PageNotes, Profile, ProfileOptions } from "./release_windows.ts";

/** What a user of one browser profile sees through deploys on one host, written once. */
export interface ReleaseFlow {
  name: string;
  profile?: ProfileOptions;
  /**
   * What the flow meets differs by engine (how it follows a redirect, when it looks for a
   * worker and lets one in, what it refuses when storage is blocked): run it in each.
   */
  byEngine?: true;
  run(app: InstalledApp, host: ReleaseHost): Promise<void>;
}

/** How the page stands once nothing more happens by itself: no install, no reload to come. */
interface Settled {
  /** The release of each page the window loaded, in order. */
  loads: string[];
  /** The state of a worker that waits, if one does. */
  waiting: string | null;
  /** Names of the shells in the cache. */
  shells: string[];
}

/**
 * In the page: looks for a new release as the browser does on its own, lets any install end,
 * and says how the page stands, or null while the page will still move on by itself: a release
 * installed or let in before this launch's first check, in a page opened under a worker, still
 * owes the launch its one reload.
 */
async function readSettled(arg: { prefix: string; tapped: boolean }): Promise<Settled | null> {
  if (document.readyState !== "complete") {
    await new Promise((done) => addEventListener("load", done, { once: true }));
  }
  const loads = JSON.parse(window.name) as string[];
  const notes = (window as { e2eNotes?: PageNotes }).e2eNotes;
  let waiting: string | null = null;
  if (notes && "serviceWorker" in navigator) {
    let registration: ServiceWorkerRegistration | undefined;
    try {
      registration = await navigator.serviceWorker.getRegistration();
    } catch {
      registration = undefined;
    }
    if (registration) {
      await registration.update().catch(() => {});
      const installing = registration.installing;
      while (installing?.state === "installing") {
        await new Promise((done) =>
          installing.addEventListener("statechange", done, { once: true }),
        );
      }
      waiting = registration.waiting?.state ?? null;
      const owesReload = notes.openedUnderWorker && loads.length === 1 && !arg.tapped;
      if (owesReload && (waiting !== null || notes.controllerChanged)) return null;
      if (registration.active?.state === "activating") return null;
    }
  }
  // Where storage is blocked, the cache refuses to be read too.
  const names = await caches.keys().catch(() => []);
  const shells = names.filter((name) => name.startsWith(arg.prefix)).sort();
  return { loads, waiting, shells };
}

const loadsOf = (w: AppWindow) => w.evaluate(() => JSON.parse(window.name) as string[], null);

const online: ScreenWant = { pill: "ONLINE", number: hostRound.nextPoint2.toFixed(2) };
const offline: ScreenWant = {
  pill: "OFFLINE",
  panel: {
    heading: "API ERROR",
    message: "Cannot reach localhost. Check your internet connection.",
  },
};

/** The installed app in one profile, opened and closed as a user does. */
export class InstalledApp {
  constructor(
    readonly profile: Profile,
    private readonly origin: string,
  ) {}

  /** Opens the app in a new window, as a tap on its icon does, once its open windows are closed. */
  async launch(path = "/"): Promise<AppWindow> {
    for (const open of this.profile.windows()) await open.close();
    return this.profile.open(this.origin + path);
  }

  /** Opens one more window beside those open. */
  another(): Promise<AppWindow> {
    return this.profile.open(`${this.origin}/`);
  }

  /** Waits until the window stands still, across the reload a launch may make. */
  async settled(window: AppWindow, tapped = false): Promise<Settled> {
    let result: Settled | null = null;
    await expect
      .poll(
        async () => {
          result = await window
            .evaluate(readSettled, { prefix: shellCachePrefix, tapped })
            .catch(() => null);
          return result !== null;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    return result as unknown as Settled;
  }

  /** Taps Predict and waits for the screen a working check gives, online or offline. */
  async check(window: AppWindow, reachable: boolean): Promise<void> {
    await window.tap(screen.button);
    const outcome = await window.evaluate(checkSettled, {
      selectors: screen,
      want: reachable ? online : offline,
      timeoutMs: 15_000,
    });
    expect(outcome.screen.panel, "a check that ended").toEqual(reachable ? null : offline.panel);
    expect(outcome.met).toBe(true);
  }

  /**
   * One launch of the installed app: it opens, runs one whole release, loads at most twice,
   * and its button works; offline too when `host` is down.
   */
  async launchAndCheck(host: ReleaseHost, expected?: Release[]): Promise<AppWindow> {
    const window = await this.launch();
    const seen = await this.settled(window);
    expect(seen.loads.length, `loads of one launch: ${seen.loads}`).toBeLessThanOrEqual(2);
    for (const release of seen.loads) expect(["A", "B"]).toContain(release);
    if (expected) expect(seen.loads).toEqual(expected);
    await this.check(window, !host.down);
    // The round is on screen, in the page that was there: no reload came under it.
    expect(await loadsOf(window)).toEqual(seen.loads);
    return window;
  }
}

/** A first visit with A deployed, left once the offline shell has installed. */
async function install(app: InstalledApp, host: ReleaseHost, release: Release = "A") {
  host.use({ releaseOf: deploys.only(release) });
  const first = await app.launch();
  // Settled, and in charge: the first worker takes the page over without a reload.
  const controlled = () => first.evaluate(() => navigator.serviceWorker.controller !== null, null);
  await expect.poll(controlled).toBe(true);
  const seen = await app.settled(first);
  expect(seen.loads).toEqual([release]);
  expect(seen.shells).toHaveLength(1);
}

/** Launches offline: the release given opens and its check says why it failed. */
async function offlineLaunch(app: InstalledApp, host: ReleaseHost, release: Release) {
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
          await expect.poll(() => window.evaluate(() => document.title, null)).toBe(oldWebView);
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
      // Found before the first check: one reload into B, at once.
      await app.launchAndCheck(host, ["A", "B"]);
      const next = await app.launchAndCheck(host, ["B"]);
      await expect.poll(async () => (await app.settled(next, true)).shells).toHaveLength(1);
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
      await expect.poll(() => held(next)).toBe(files);
      await offlineLaunch(app, host, "A");
    },
  },
  {
    name: "a tap while a new release waits: no reload under the round; a second window runs B beside it",
    byEngine: true,
    async run(app, host) {
      await install(app, host);
      const first = await app.launch();
      expect((await app.settled(first)).loads).toEqual(["A"]);
      // B is deployed, and found, while a check is in flight.
      const answer = host.holdRounds();
      await first.tap(screen.button);
      host.use({ releaseOf: deploys.only("B") });
      expect((await app.settled(first, true)).waiting).toBe("installed");
      answer();
      const outcome = await first.evaluate(checkSettled, { selectors: screen, want: online });
      expect(outcome.met).toBe(true);

      // A second window, before any check of its own, lets B in and reloads into it; the first
      // keeps A and its round, and A's shell stays while it is open.
      const second = await app.another();
      const beside = await app.settled(second);
      expect(beside.loads).toEqual(["A", "B"]);
      expect(beside.shells).toHaveLength(2);
      await app.check(first, true);
      expect((await app.settled(first, true)).loads).toEqual(["A"]);

      // Once the old window is gone, the next launch runs B and A's shell goes.
      const next = await app.launchAndCheck(host, ["B"]);
      await expect.poll(async () => (await app.settled(next, true)).shells).toHaveLength(1);
    },
  },
];
