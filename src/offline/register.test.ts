import { afterEach, describe, expect, it, vi } from "vitest";
import { takeOverMessage } from "./contract";
import { watchReleases } from "./register";

/** A worker of the registration: its state moves on when the test says. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
}

/** The page's side, with the container's events in the test's hands. */
async function page(options: { openedUnderWorker: boolean; waiting?: FakeWorker }) {
  const registration = new FakeRegistration();
  registration.waiting = options.waiting ?? null;
  const container = Object.assign(new EventTarget(), {
    controller: options.openedUnderWorker ? {} : null,
    register: vi.fn(async () => registration),
  });
  const reload = vi.fn();
  const shell = watchReleases(container as unknown as ServiceWorkerContainer, reload);
  await Promise.resolve();
  const changeController = () => container.dispatchEvent(new Event("controllerchange"));
  const found = (worker: FakeWorker) => {
    registration.installing = worker;
    registration.dispatchEvent(new Event("updatefound"));
  };
  return { shell, reload, changeController, found, container };
}

describe("a new release and the open page", () => {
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
    if (c.checked) p.shell.checkStarted();
    const worker = new FakeWorker("installing");
    p.found(worker);
    worker.moveTo("installed");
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
    expect(waiting.posted).toEqual([takeOverMessage]);
    p.changeController();
    expect(p.reload).toHaveBeenCalledTimes(1);
  });

  it("does not reload when a check starts between the ask and the takeover", async () => {
    const waiting = new FakeWorker("installed");
    const p = await page({ openedUnderWorker: true, waiting });
    p.shell.checkStarted();
    p.changeController();
    expect(waiting.posted).toEqual([takeOverMessage]);
    expect(p.reload).not.toHaveBeenCalled();
  });
});

describe("registration", () => {
  afterEach(() => vi.restoreAllMocks());

  it("registers the public worker for the whole site, and reports a failure on the console", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const refused = new TypeError("Failed to register a ServiceWorker");
    const container = Object.assign(new EventTarget(), {
      controller: null,
      register: vi.fn(() => Promise.reject(refused)),
    });
    watchReleases(container as unknown as ServiceWorkerContainer, () => {});
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    // Installed apps ask for this name when they look for a release: it never changes.
    expect(container.register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
    expect(error.mock.calls[0]).toContain(refused);
  });
});
