import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { demoPath } from "../server/demo_endpoint.ts";
import { SimulatorServer } from "../server/simulator_server.ts";
import { makeTestCertificate, type TestCertificate } from "../server/test_certificate.ts";
import { chromiumPath } from "../test/chromium.ts";
import { faults, says } from "../test/faults.ts";
import { check, openApp, stallOf } from "./android/bridge_checks.ts";
import { syncAndroidAssets, withCapacitorHttpOff } from "./android/synced_assets.ts";
import { type Insets, noInsets, SystemBars } from "./android/system_bars.ts";
import { WebViewLocalServer } from "./android/webview_local_server.ts";
import { phone, screen as selectors } from "./page_model.ts";

// The Android app as it ships, run the way its WebView runs it, against an endpoint that sends
// no CORS header: Capacitor's bridge must carry every request through the local server, and
// every row of the fault table must read as it does in a browser.

const endpointHost = "rounds.test";

// The page's Chromium finds the endpoint too, so that with the plugin off its request does
// reach the endpoint, and fails for want of a CORS header rather than of a name.
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: ["--ignore-certificate-errors", `--host-resolver-rules=MAP ${endpointHost} 127.0.0.1`],
  },
});
test.describe.configure({ mode: "serial" });

let certificate: TestCertificate;
let endpoint: SimulatorServer;
let assetsDir = "";
let offAssetsDir = "";
const hosts = new Map<string, string>();

test.beforeAll(async () => {
  certificate = await makeTestCertificate([endpointHost]);
  endpoint = await SimulatorServer.start({ ...certificate, cors: false });
  hosts.set(endpointHost, "127.0.0.1");
  assetsDir = mkdtempSync(join(tmpdir(), "vessilor-android-assets-"));
  offAssetsDir = mkdtempSync(join(tmpdir(), "vessilor-android-assets-off-"));
  syncAndroidAssets(assetsDir, `https://${endpointHost}:${endpoint.port}${demoPath}`);
  withCapacitorHttpOff(assetsDir, offAssetsDir);
});

test.afterAll(async () => {
  await endpoint?.close();
  for (const dir of [assetsDir, offAssetsDir]) rmSync(dir, { recursive: true, force: true });
});

for (const injection of ["document-start", "html"] as const) {
  test(`every row of the fault table reads as in a browser, the bridge run ${injection === "html" ? "from the HTML" : "at document start"}`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const local = await WebViewLocalServer.start({
      assetsDir,
      ...certificate,
      injection,
      hosts,
      ca: certificate.cert,
    });
    try {
      const pageErrors = await openApp(page, local);
      let count = 0;
      let shown = "1.00";
      const wrong: string[] = [];
      for (const [index, row] of faults.entries()) {
        const m = 1 + index / 4;
        const answers = row.answers(m);
        const seen = row.seen(m);
        const screen = await check(page, endpoint, answers, stallOf(answers));
        if ("round" in seen) {
          count += 1;
          shown = (seen.round.nextPoint2 ?? 1).toFixed(2);
        }
        // The table's endpoint is the simulator at localhost; this one is rounds.test.
        const message =
          "message" in seen
            ? seen.message.replace(says.cannotReach("localhost"), says.cannotReach(endpointHost))
            : undefined;
        const got = { number: screen.number, count: screen.count, message: screen.panel?.message };
        const want = { number: shown, count: String(count), message };
        if (JSON.stringify(got) !== JSON.stringify(want)) {
          wrong.push(
            `${row.kind}, ${row.what}: ${JSON.stringify(got)}, not ${JSON.stringify(want)}`,
          );
        }
      }

      // The phone cannot resolve the endpoint's name.
      hosts.delete(endpointHost);
      const unreachable = await check(page, endpoint, []);
      hosts.set(endpointHost, "127.0.0.1");
      expect(unreachable.panel?.message).toBe(says.cannotReach(endpointHost));

      expect(wrong).toEqual([]);
      // Every request went through the local server: the page asked nothing of the plugins.
      expect(await page.evaluate(() => (window as { __toNative?: unknown[] }).__toNative)).toBe(
        undefined,
      );
      expect(pageErrors).toEqual([]);
    } finally {
      hosts.set(endpointHost, "127.0.0.1");
      await local.close();
    }
  });
}

/** Runs `body` against a stand-in local server over synced assets, scripts at document start. */
async function withLocalServer(
  body: (local: WebViewLocalServer) => Promise<void>,
  dir = assetsDir,
) {
  const local = await WebViewLocalServer.start({
    assetsDir: dir,
    ...certificate,
    injection: "document-start",
    hosts,
    ca: certificate.cert,
  });
  try {
    await body(local);
  } finally {
    await local.close();
  }
}

test("with CapacitorHttp off, the endpoint's answer is refused for want of CORS", ({ page }) =>
  withLocalServer(async (local) => {
    const pageErrors = await openApp(page, local);
    const screen = await check(page, endpoint, [
      { body: JSON.stringify({ roundId: "r-1", phase: "running", nextPoint2: 3.47 }) },
    ]);
    expect(screen.panel?.message).toBe(says.cannotReach(endpointHost));
    // The request did reach the endpoint, straight from the page.
    expect(endpoint.requests.map((r) => r.origin)).toContain(local.url);
    expect(pageErrors).toEqual([]);
  }, offAssetsDir));

test("a cookie the endpoint sets is neither kept nor sent back by the native path", ({ page }) =>
  withLocalServer(async (local) => {
    const pageErrors = await openApp(page, local);
    const round = (m: number) =>
      JSON.stringify({ roundId: "r-1", phase: "running", nextPoint2: m });
    const sent: (string | undefined)[] = [];
    for (const [m, headers] of [
      [3.47, { "Set-Cookie": "lb_affinity=node7; Path=/; Secure; HttpOnly" }],
      [4.5, {}],
    ] as const) {
      const screen = await check(page, endpoint, [{ body: round(m), headers }]);
      expect(screen.number).toBe(m.toFixed(2));
      sent.push(...endpoint.requests.filter((r) => r.path === demoPath).map((r) => r.cookie));
    }
    // As in a browser, where the page's requests carry no credentials.
    expect(sent).toEqual([undefined, undefined]);
    expect(local.nativeCookies.all()).toEqual([]);
    expect(pageErrors).toEqual([]);
  }));

test("a redirect away from the endpoint's origin is not followed, as the page's policy holds a browser", ({
  page,
}) =>
  withLocalServer(async (local) => {
    const pageErrors = await openApp(page, local);
    const round = JSON.stringify({ roundId: "r-1", phase: "running", nextPoint2: 3.47 });
    // The same simulator under another name, which the native connection would reach and trust.
    const away = `https://127.0.0.1:${endpoint.port}${demoPath}`;
    const plain = `http://${endpointHost}:${endpoint.port}${demoPath}`;
    for (const location of [away, plain]) {
      // Twice over, as Chromium resends the request whose connection the stand-in drops.
      const redirect = { status: 302, headers: { Location: location } };
      const screen = await check(page, endpoint, [
        redirect,
        redirect,
        { body: round },
        { body: round },
      ]);
      expect(screen.panel?.message, location).toBe(says.cannotReach(endpointHost));
    }
    expect(pageErrors).toEqual([]);
  }));

/** A phone with a status bar and 3-button navigation, in CSS pixels. */
const bars: Insets = { top: 24, right: 0, bottom: 48, left: 0 };

/**
 * Opens the synced app on a phone with the given WebView, its layout set by SystemBars; the
 * page keeps the size of every layout it was given once its document is parsed (before that,
 * the layout is the one a page without a viewport meta tag gets).
 */
async function openOnPhone(page: Page, local: WebViewLocalServer, webViewMajor: number) {
  const cdp = await page.context().newCDPSession(page);
  const window = { width: phone.width, height: phone.height };
  const systemBars = new SystemBars(assetsDir, page, cdp, { webViewMajor, window, bars });
  await systemBars.attach();
  await page.addInitScript(() => {
    const seen = (window as { __layouts?: number[][] }).__layouts ?? [];
    const note = () => {
      const [width, height] = seen.at(-1) ?? [];
      if (width !== innerWidth || height !== innerHeight) seen.push([innerWidth, innerHeight]);
    };
    (window as { __layouts?: number[][] }).__layouts = seen;
    addEventListener("DOMContentLoaded", () => {
      note();
      addEventListener("resize", note);
    });
  });
  const pageErrors = await openApp(page, local);
  await systemBars.pageCommitVisible();
  const layouts = () => page.evaluate(() => (window as { __layouts?: number[][] }).__layouts);
  return { systemBars, pageErrors, layouts };
}

/** The top bar's top and the button's bottom, and the backdrop's box. */
async function layoutOf(page: Page) {
  const top = await page.locator(selectors.topBar).boundingBox();
  const button = await page.locator(selectors.button).boundingBox();
  return {
    topBarTop: top?.y ?? -1,
    buttonBottom: (button?.y ?? 0) + (button?.height ?? 0),
    glow: await page.locator(selectors.glow).boundingBox(),
  };
}

for (const { webViewMajor, passThrough } of [
  { webViewMajor: 139, passThrough: false },
  { webViewMajor: 140, passThrough: true },
]) {
  test(`on WebView ${webViewMajor} the page is laid out once, ${passThrough ? "under the bars with its content clear of them" : "between the bars"}`, ({
    page,
  }) =>
    withLocalServer(async (local) => {
      const { pageErrors, layouts } = await openOnPhone(page, local, webViewMajor);
      const clear = passThrough ? bars : noInsets;
      const viewport = page.viewportSize() ?? { width: 0, height: 0 };
      expect(viewport).toEqual({
        width: phone.width,
        height: phone.height - (passThrough ? 0 : bars.top + bars.bottom),
      });
      // No second layout once the page is up: the backdrop and the content stay where they are.
      expect(await layouts()).toEqual([[viewport.width, viewport.height]]);
      const layout = await layoutOf(page);
      expect(layout.topBarTop).toBeGreaterThanOrEqual(clear.top);
      expect(layout.buttonBottom).toBeLessThanOrEqual(viewport.height - clear.bottom);
      expect(layout.glow).toEqual({ x: 0, y: 0, ...viewport });
      expect(pageErrors).toEqual([]);
    }));
}

test("a zero left in --safe-area-inset-* by an earlier pass does not pull the content under the bars", ({
  page,
}) =>
  withLocalServer(async (local) => {
    const { systemBars, pageErrors } = await openOnPhone(page, local, 140);
    // What a pass inside the bars injects, landing after the WebView was handed the insets.
    await systemBars.injectSafeAreaCss(noInsets);
    const layout = await layoutOf(page);
    expect(layout.topBarTop).toBeGreaterThanOrEqual(bars.top);
    expect(layout.buttonBottom).toBeLessThanOrEqual(phone.height - bars.bottom);
    expect(pageErrors).toEqual([]);
  }));
