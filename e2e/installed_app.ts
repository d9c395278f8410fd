import { expect } from "@playwright/test";
import { shellCachePrefix } from "../src/offline/contract.ts";
import { checkSettled, type ScreenWant, screen } from "./page_model.ts";
import { hostRound, type Release, type ReleaseHost } from "./release_host.ts";
import type { AppWindow, PageNotes, Profile } from "./release_windows.ts";

/**
 * How long a wait for a state may take: far above what it takes (a second or two), so that a
 * loaded machine does not turn a slow install into a failure.
 */
export const waitLimit = 30_000;

/** How the page stands once nothing more happens by itself: no install, no reload to come. */
export interface Settled {
  /** The release of each page the window loaded, in order. */
  loads: string[];
  /** The state of a worker that waits, if one does. */
  waiting: string | null;
  /** Names of the shells in the cache. */
  shells: string[];
}

/**
 * In the page: looks for a new release as the browser does on its own, lets any install end,
 * and says how the page stands, or what it still waits for: a release installed or let in
 * before this launch's first check, in a page opened under a worker, still owes the launch its
 * one reload. A step that takes more than a few seconds is reported too, and asked again.
 */
async function readSettled(arg: {
  prefix: string;
  tapped: boolean;
}): Promise<Settled | { waitingFor: string }> {
  let step = "the page's load";
  const read = async (): Promise<Settled | { waitingFor: string }> => {
    if (document.readyState !== "complete") {
      await new Promise((done) => addEventListener("load", done, { once: true }));
    }
    const loads = JSON.parse(window.name) as string[];
    const notes = (window as { e2eNotes?: PageNotes }).e2eNotes;
    let waiting: string | null = null;
    if (notes && "serviceWorker" in navigator) {
      step = "the registration";
      // Where storage is blocked, reading the API may throw, or the registration be refused.
      const registration = await (async () => navigator.serviceWorker.getRegistration())().catch(
        () => undefined,
      );
      if (registration) {
        step = "an update check";
        await registration.update().catch(() => {});
        step = "an install";
        const installing = registration.installing;
        while (installing?.state === "installing") {
          await new Promise((done) =>
            installing.addEventListener("statechange", done, { once: true }),
          );
        }
        waiting = registration.waiting?.state ?? null;
        const owesReload = notes.openedUnderWorker && loads.length === 1 && !arg.tapped;
        if (owesReload && (waiting !== null || notes.controllerChanged)) {
          return { waitingFor: `the reload (loads ${loads}, waiting ${waiting})` };
        }
        if (registration.active?.state === "activating") return { waitingFor: "an activation" };
      }
    }
    step = "the caches";
    // Where storage is blocked, the cache refuses to be read too.
    const names = await caches.keys().catch(() => []);
    const shells = names.filter((name) => name.startsWith(arg.prefix)).sort();
    return { loads, waiting, shells };
  };
  const slow = new Promise<{ waitingFor: string }>((done) =>
    setTimeout(() => done({ waitingFor: step }), 3000),
  );
  return Promise.race([read(), slow]);
}

const loadsOf = (w: AppWindow) => w.evaluate(() => JSON.parse(window.name) as string[], null);

export const online: ScreenWant = { pill: "ONLINE", number: hostRound.nextPoint2.toFixed(2) };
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
    let seen = { waitingFor: "the window" } as Settled | { waitingFor: string };
    await expect
      .poll(
        async () => {
          seen = await window
            .evaluate(readSettled, { prefix: shellCachePrefix, tapped })
            .catch(() => ({ waitingFor: "a page (one is being replaced)" }));
          return "waitingFor" in seen ? `waiting for ${seen.waitingFor}` : "settled";
        },
        { timeout: waitLimit },
      )
      .toBe("settled");
    if ("waitingFor" in seen) throw new Error(`still waiting for ${seen.waitingFor}`);
    return seen;
  }

  /** Taps Predict and waits for the screen a working check gives, online or offline. */
  async check(window: AppWindow, reachable: boolean): Promise<void> {
    await window.tap(screen.button);
    const outcome = await window.evaluate(checkSettled, {
      selectors: screen,
      want: reachable ? online : offline,
      timeoutMs: waitLimit,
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
