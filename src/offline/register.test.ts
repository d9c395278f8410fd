/*
 * Drives the page's side of the offline shell without a browser: fake workers, a fake registration
 * and a bare event target stand in for the service worker API. The page helper passes them to
 * watchReleases and hands back controls for the clock, the events and the return to the screen.
 * Tests then fire events in a chosen order and read the messages each worker got, the reload count
 * and what checkStarted answers. The last group covers registration itself, including the ways a
 * browser can refuse it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadedType, releaseLookInterval, takeOverMessage } from "./contract";
import { registerOfflineShell, watchReleases } from "./register";

/** A worker of the registration: its state moves on when the test says. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  /**
   * The state changes before the event goes out, because the listener in watchReleases reads
   * worker.state when it is called.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = vi.fn(async () => {});
}

const script = "https://app.test/assets/index-1.js";

/** The page's side, with the container's events in the test's hands. */
async function page(options: {
  openedUnderWorker: boolean;
  waiting?: FakeWorker;
  reloaded?: boolean;
}) {
  // One registration object is handed out for the whole test, so a worker set on it later is the
  // one the updatefound listener reads.
  const registration = new FakeRegistration();
  registration.waiting = options.waiting ?? null;
  // A null controller is what watchReleases takes for a first visit. It reads this once, at the
  // call, so it has to be decided before then.
  const controller = options.openedUnderWorker ? new FakeWorker("activated") : null;
  const container = Object.assign(new EventTarget(), {
    controller,
    register: vi.fn(async () => registration),
  });
  const reload = vi.fn();
  const clock = { now: 1_000_000 };
  const shown: (() => void)[] = [];
  const shell = watchReleases(container as unknown as ServiceWorkerContainer, {
    script,
    base: "/",
    reloaded: options.reloaded ?? false,
    reload,
    onShown: (listener) => shown.push(listener),
    now: () => clock.now,
    scriptUrl: (url) => url,
  });
  // The callback on the registration's promise runs during this turn, so the waiting worker has
  // been offered and the updatefound and onShown listeners are in place when the helper returns.
  await Promise.resolve();
  /** The page comes back to the screen `after` ms from the registration. */
  const resume = (after: number) => {
    clock.now = 1_000_000 + after;
    for (const listener of shown) listener();
  };
  // Only the event is sent. A test that needs a different worker in charge must replace
  // container.controller first.
  const changeController = () => container.dispatchEvent(new Event("controllerchange"));
  const found = (worker: FakeWorker) => {
    // Set before the event, as the listener offers whatever registration.installing holds at that
    // moment.
    registration.installing = worker;
    registration.dispatchEvent(new Event("updatefound"));
  };
  return { shell, reload, changeController, found, container, controller, registration, resume };
}

describe("a new release and the open page", () => {
  // The asks number serves as both the count of take-over messages and the count of reloads, since
  // the two depend on the same conditions here.
  it.each([
    { when: "on a first visit", outcome: "stays quiet", opened: false, checked: false, asks: 0 },
    {
      when: "before any check",
      outcome: "is let in, one reload",
      opened: true,
      checked: false,
      asks: 1,
    },
    {
      when: "once a check started",
      outcome: "waits, no reload",
      opened: true,
      checked: true,
      asks: 0,
    },
  ])("a release found $when $outcome", async (c) => {
    const p = await page({ openedUnderWorker: c.opened });
    if (c.checked) expect(p.shell.checkStarted()).toBe(true);
    const worker = new FakeWorker("installing");
    p.found(worker);
    worker.moveTo("installed");
    // The statechange listener is still attached, but it asks only in the installed state, so this
    // step must add no second message.
    worker.moveTo("activating");
    // Another window of the app may let it in as well; the page reloads at most once.
    p.changeController();
    p.changeController();
    expect(worker.posted).toEqual(Array(c.asks).fill(takeOverMessage));
    expect(p.reload).toHaveBeenCalledTimes(c.asks);
  });

  it("asks a release that waited from an earlier launch, and reloads into it", async () => {
    const waiting = new FakeWorker("installed");
    const p = await page({ openedUnderWorker: true, waiting });
    // This worker was already installed when offered, so no statechange is needed: the message
    // goes out straight away.
    expect(waiting.posted).toEqual([takeOverMessage]);
    p.changeController();
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it("does not reload when a check starts between the ask and the takeover", async () => {
    const waiting = new FakeWorker("installed");
    const p = await page({ openedUnderWorker: true, waiting });
    // The message has been sent by now and cannot be taken back. The conditions are therefore
    // tested again at controllerchange, where the started check turns the reload into a mere
    // greeting.
    p.shell.checkStarted();
    p.changeController();
    expect(waiting.posted).toEqual([takeOverMessage]);
    expect(p.reload).not.toHaveBeenCalled();
  });

  it("starts no check once the reload is under way", async () => {
    const p = await page({ openedUnderWorker: true, waiting: new FakeWorker("installed") });
    p.changeController();
    expect(p.reload).toHaveBeenCalledTimes(1);
    // A tap before the page unloads: its request would die with the page.
    expect(p.shell.checkStarted()).toBe(false);
  });

  it("never reloads a page that is itself the reload, whatever the host serves next", async () => {
    // A rolling deploy or a worker that differs on every fetch finds a new release again.
    const waiting = new FakeWorker("installed");
    // With reloaded set, both paths are tried: the worker already waiting and one found
    // afterwards.
    const p = await page({ openedUnderWorker: true, reloaded: true, waiting });
    const next = new FakeWorker("installing");
    p.found(next);
    next.moveTo("installed");
    p.changeController();
    expect([...waiting.posted, ...next.posted]).toEqual([]);
    expect(p.reload).not.toHaveBeenCalled();
    expect(p.shell.checkStarted()).toBe(true);
  });

  it("tells each worker in charge which release the window runs, and does not reload for it", async () => {
    // The reloaded flag rules out a reload, so controllerchange leads to the greeting instead.
    const p = await page({ openedUnderWorker: true, reloaded: true });
    const loaded = { type: loadedType, script };
    expect(p.controller?.posted).toEqual([loaded]);
    const next = new FakeWorker("activated");
    // The greeting looks up the controller each time it is sent, so it goes to the new worker and
    // not to the one the page opened under.
    p.container.controller = next;
    p.changeController();
    expect(next.posted).toEqual([loaded]);
  });
});

describe("a page brought back to the screen", () => {
  it("looks for a release at most once a minute, the registration's look counted", async () => {
    const p = await page({ openedUnderWorker: true });
    const looks = () => p.registration.update.mock.calls.length;
    // 59,999 ms after the registration is below the 60,000 ms interval, so no look is made and the
    // last look stays at the registration.
    p.resume(releaseLookInterval - 1);
    expect(looks()).toBe(0);
    p.resume(releaseLookInterval);
    expect(looks()).toBe(1);
    // Counted from the look at 60,000 ms, 119,999 is again 59,999 ms on: the limit runs from the
    // last look, not from the registration.
    p.resume(2 * releaseLookInterval - 1);
    expect(looks()).toBe(1);
    p.resume(2 * releaseLookInterval);
    expect(looks()).toBe(2);
    // A clock set back an hour: the look is not put off for an hour.
    p.resume(-3_600_000);
    // The last look was at 120,000 ms and the clock now reads -3,600,000, a distance of 3,720,000
    // ms. Its absolute value passes the interval, where the plain negative difference would not.
    expect(looks()).toBe(3);
  });
});

describe("registration", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it.each([
    { base: "/", url: "/sw.js" },
    { base: "/vessilor/", url: "/vessilor/sw.js" },
  ])(
    "registers the public worker for the site at $base, and reports a failure on the console",
    async ({ base, url }) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const refused = new TypeError("Failed to register a ServiceWorker");
      const container = Object.assign(new EventTarget(), {
        controller: null,
        register: vi.fn(() => Promise.reject(refused)),
      });
      watchReleases(container as unknown as ServiceWorkerContainer, {
        script,
        base,
        reloaded: false,
        reload: () => {},
        onShown: () => {},
        now: () => 0,
        scriptUrl: (url) => url,
      });
      // The rejection is handled only after watchReleases has returned, so the test has to wait
      // for the report.
      await vi.waitFor(() => expect(error).toHaveBeenCalled());
      // Installed apps ask for this name when they look for a release: it never changes.
      expect(container.register).toHaveBeenCalledWith(url, { scope: base });
      // The error is passed as an argument of its own beside the text, so it is looked up in the
      // argument list.
      expect(error.mock.calls[0]).toContain(refused);
    },
  );

  it.each([
    {
      what: "throws on reading the API (storage blocked)",
      navigator: Object.defineProperty({}, "serviceWorker", {
        // Throws on the mere read of navigator.serviceWorker, which registerOfflineShell does
        // inside its try block.
        get() {
          throw new DOMException("The operation is insecure.", "SecurityError");
        },
      }),
    },
    { what: "has no service worker API", navigator: {} },
  ])("leaves a working app where the browser $what", ({ navigator }) => {
    // Outside a production build registerOfflineShell returns before it looks at navigator, and
    // both rows would pass without testing anything.
    vi.stubEnv("PROD", true);
    vi.stubGlobal("navigator", navigator);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const shell = registerOfflineShell((url) => url);
    expect(shell.checkStarted()).toBe(true);
  });
});
