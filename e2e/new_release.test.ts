import { spawnSync } from "node:child_process";
import { join, resolve } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { SimulatorServer } from "../server/simulator_server.ts";
import { makeTestCertificate } from "../server/test_certificate.ts";
import { workerUrl } from "../src/offline/contract.ts";

// Two releases of the app deployed one after the other to one origin of their own, so that what
// the other tests' origin has installed plays no part.
const releases = resolve(".e2e/releases");
const releaseDir = (name: string) => join(releases, name);
let simulator: SimulatorServer;

test.beforeAll(async () => {
  simulator = await SimulatorServer.start({
    ...(await makeTestCertificate()),
    staticDir: releaseDir("A"),
  });
  for (const name of ["A", "B"]) {
    const build = spawnSync(
      resolve("node_modules/.bin/vite"),
      ["build", "--config", "e2e/marked_release.config.ts", "--outDir", releaseDir(name)].concat([
        "--emptyOutDir",
        "--logLevel",
        "warn",
      ]),
      {
        stdio: "inherit",
        env: { ...process.env, ROUND_API_URL: simulator.endpoint, E2E_RELEASE: name },
      },
    );
    if (build.status !== 0) throw new Error(`the build of release ${name} failed`);
  }
});

test.afterAll(() => simulator.close());

test.beforeEach(async ({ context }) => {
  simulator.clear();
  simulator.serve(releaseDir("A"));
  // Each page the window loads notes its release; a reload keeps the window's list.
  await context.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const mark = document.querySelector('meta[name="e2e-release"]')?.getAttribute("content");
      const loads = JSON.parse(sessionStorage.getItem("e2e-loads") ?? "[]") as string[];
      sessionStorage.setItem("e2e-loads", JSON.stringify([...loads, mark ?? "?"]));
    });
  });
});

/** Opens the app in a new window, as a tap on its icon does, once its open windows are closed. */
async function launch(context: BrowserContext): Promise<Page> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.goto(simulator.origin);
  return page;
}

/** The releases this window has loaded, in order; none while a reload is under way. */
const loads = (page: Page) =>
  page
    .evaluate(() => JSON.parse(sessionStorage.getItem("e2e-loads") ?? "[]") as string[])
    .catch(() => []);

/** Resolves with the script of the worker in charge of the page, once there is one. */
const controller = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    }
    return navigator.serviceWorker.controller?.scriptURL;
  });

/** Looks for a new release now, as the browser does on its own, and waits while one installs. */
const lookForRelease = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    while (worker?.state === "installing") {
      await new Promise((done) => worker.addEventListener("statechange", done, { once: true }));
    }
  });

const waitingWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.ready).waiting?.state ?? "none");

const shellCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith("vessilor-shell-")));

async function check(page: Page) {
  await page.getByRole("button", { name: "Predict" }).tap();
  await expect(page.getByRole("button")).toHaveText("Predict");
}

const good = JSON.stringify({ roundId: "r-9", phase: "running", nextPoint2: 2.41 });

test("a release found before the first check of a launch reloads the page into it, once", async ({
  context,
}) => {
  const first = await launch(context);
  expect(await controller(first)).toBe(`${simulator.origin}${workerUrl}`);
  expect(await loads(first)).toEqual(["A"]);
  const [shellA] = await shellCaches(first);

  simulator.serve(releaseDir("B"));
  const second = await launch(context);
  // The launch opens the cached A, finds B, lets it take over and reloads into it.
  await expect.poll(() => loads(second)).toEqual(["A", "B"]);
  simulator.enqueue({ body: good });
  await check(second);
  await expect(second.getByLabel("Multiplier")).toHaveText("2.41");
  expect(await loads(second)).toEqual(["A", "B"]);
  expect(await waitingWorker(second)).toBe("none");
  const caches = await shellCaches(second);
  expect(caches).toHaveLength(1);
  expect(caches).not.toContain(shellA);
});

test("a release found once a check has run waits, the check and its round stay, and the next launch runs it", async ({
  context,
}) => {
  await controller(await launch(context));
  // A launch under A's worker: one a new release could reload.
  const second = await launch(context);
  const [shellA] = await shellCaches(second);

  // B is deployed, and found, while a check is in flight.
  simulator.enqueue({ body: good, held: true });
  await second.getByRole("button", { name: "Predict" }).tap();
  simulator.serve(releaseDir("B"));
  await lookForRelease(second);
  await expect(second.getByRole("button")).toHaveText("LOADING…");
  expect(await simulator.release()).toBe(1);
  await expect(second.getByRole("button")).toHaveText("Predict");
  await expect(second.getByLabel("Multiplier")).toHaveText("2.41");
  expect(await waitingWorker(second)).toBe("installed");
  expect(await loads(second)).toEqual(["A"]);
  expect(await shellCaches(second)).toContain(shellA);

  const next = await launch(context);
  await expect.poll(() => loads(next)).toEqual(["B"]);
  const caches = await shellCaches(next);
  expect(caches).toHaveLength(1);
  expect(caches).not.toContain(shellA);

  // Offline, the next launch still opens the release it has, and a check says why it failed.
  await context.setOffline(true);
  const offline = await launch(context);
  await expect.poll(() => loads(offline)).toEqual(["B"]);
  await check(offline);
  await expect(offline.getByRole("alert")).toContainText(
    "Cannot reach localhost. Check your internet connection.",
  );
  await context.setOffline(false);
});
