/*
 * Drives the built app in a browser against the simulator and inspects the files in the build
 * folder. The browser tests queue answers with the simulator before tapping, run a check through
 * the shared helper, then judge the screen or the simulator's request log. Listeners are attached
 * before the first navigation, since what happens earlier cannot be read back. The installability
 * test launches a browser of its own, and the offline test relies on the service worker the first
 * visit installs.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../test/chromium.ts";
import { expect, test } from "./fixtures.ts";
import { e2eDist } from "./global_setup.ts";
import { screen } from "./page_model.ts";

const good = JSON.stringify({ roundId: "r-9", phase: "running", nextPoint2: 2.41 });

/** Collects the page's Content-Security-Policy violations from its first script on. */
async function watchPolicy(page: Page) {
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading count too. Each navigation starts an empty list: the returned reader covers the
  // current document only.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

/**
 * The label comes back to "Predict" after a failed check as well as a good one, so callers must
 * assert the outcome themselves.
 */
async function check(page: Page) {
  await page.locator(screen.button).tap();
  await expect(page.locator(screen.button)).toHaveText("Predict");
}

test("talks to nothing but its own origin and its endpoint, within its policy", async ({
  page,
  simulator,
}) => {
  const violations = await watchPolicy(page);
  const origins = new Set<string>();
  page.on("request", (request) => origins.add(new URL(request.url()).origin));
  await page.goto(simulator.origin);
  // Answers go out in queue order: the first check shows 2.41, the second gets the 500.
  await simulator.enqueue({ body: good }, { status: 500, body: "{}" });
  await check(page);
  await expect(page.locator(screen.number)).toHaveText("2.41");
  await check(page);
  await expect(page.locator(screen.panel)).toContainText("API returned HTTP 500.");
  expect(await violations()).toEqual([]);
  expect([...origins]).toEqual([simulator.origin]);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  // The endpoint's origin is named besides 'self' because the page may be served from another
  // origin, as in the cross-origin test below.
  expect(policy).toContain(`connect-src 'self' ${simulator.origin}`);
  expect(policy).toContain("script-src 'self'");
});

test("ships no source maps", () => {
  const files = readdirSync(e2eDist, { recursive: true, encoding: "utf8" });
  expect(files.filter((file) => file.endsWith(".map"))).toEqual([]);
  for (const file of files.filter((f) => f.endsWith(".js"))) {
    // This also catches a map inlined in the script, which leaves no .map file to find.
    expect(readFileSync(join(e2eDist, file), "utf8")).not.toContain("sourceMappingURL");
  }
});

test("checks a cross-origin endpoint with a simple request, no preflight", async ({
  page,
  simulator,
}) => {
  await page.goto(simulator.otherOrigin);
  await simulator.enqueue({ body: good });
  await check(page);
  await expect(page.locator(screen.number)).toHaveText("2.41");
  const seen = (await simulator.requests()).filter((r) => r.path === "/api/game/debug");
  // The exact match allows one entry: a logged preflight would add an OPTIONS request for the same
  // path.
  expect(seen).toEqual([{ method: "GET", path: "/api/game/debug", origin: simulator.otherOrigin }]);
});

test("is installable: its manifest is served, complete and accepted by the browser", async ({
  simulator,
}) => {
  // A browser refuses to install from a private window, which every test context is: this one
  // gets a real, if throwaway, profile.
  const profile = mkdtempSync(join(tmpdir(), "vessilor-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: ["--ignore-certificate-errors"],
    ignoreHTTPSErrors: true,
  });
  try {
    await installable(await context.newPage(), simulator.origin);
  } finally {
    // The browser must close before its profile folder is deleted, as it uses those files while
    // running.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page, origin: string) {
  await page.goto(origin);
  // This promise never rejects: if no worker becomes active, the test ends by timeout.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const manifest = await (await page.request.get(`${origin}/manifest.webmanifest`)).json();
  expect(manifest).toMatchObject({
    name: "Vessilor",
    short_name: "Vessilor",
    start_url: "/",
    scope: "/",
    display: "standalone",
    background_color: "#07090f",
    theme_color: "#07090f",
    lang: "en-US",
  });
  // The match above ignores extra fields, so an absent one needs its own check.
  expect(manifest).not.toHaveProperty("orientation");
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    "192x192 any",
    "512x512 any",
    "512x512 maskable",
  ]);
  for (const icon of icons) {
    const png = await (await page.request.get(`${origin}/${icon.src}`)).body();
    // A PNG's width and height stand at bytes 16 and 20 of its header.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  expect(installabilityErrors).toEqual([]);
}

test("opens offline after one visit, and a check then says it cannot reach the endpoint", async ({
  page,
  context,
  simulator,
}) => {
  await page.goto(simulator.origin);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker may not control this page yet, and the offline reload depends on it.
    // Looking at the controller first avoids waiting for an event that has already fired.
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    }
  });
  await context.setOffline(true);
  await page.reload();
  // Being offline does not show yet: the pill turns to OFFLINE only after the check fails.
  await expect(page.locator(screen.pill)).toHaveText("READY");
  await check(page);
  await expect(page.locator(screen.panel)).toContainText(
    "Cannot reach localhost. Check your internet connection.",
  );
  await expect(page.locator(screen.pill)).toHaveText("OFFLINE");
  await context.setOffline(false);
});
