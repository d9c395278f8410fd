import { createHash, createPublicKey } from "node:crypto";
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { Agent, fetch } from "undici";
import { buildRelease } from "../scripts/release_build.ts";
import { demoPath } from "../server/demo_endpoint.ts";
import {
  caddyFile,
  headersFileName,
  hostFacts,
  hostFolder,
  nginxFile,
} from "../server/host_files.ts";
import { headersFor, immutable, subPathRedirect } from "../server/host_rules.ts";
import { makeTestCertificate, type TestCertificate } from "../server/test_certificate.ts";
import { chromiumPath } from "../test/chromium.ts";
import { expect, test } from "./fixtures.ts";
import { startHeadersFileHost } from "./headers_file_host.ts";
import { startPackagedServer } from "./packaged_servers.ts";
import { screen } from "./page_model.ts";
import { subPath } from "./two_releases.ts";

// The build served through each host file it writes, as written: nginx and Caddy from Debian's
// packages with their snippets, and a reader of the `_headers` format (Netlify's and Cloudflare
// Pages', which run nowhere here) that applies it as those hosts document it. Every answer must
// carry what the build's table of host rules says, the text compressed, the sub-path's address
// without its slash sent on to the site, and the app must install and then start with the host
// gone.

const builds = resolve(".e2e/hosts");
const rootBuild = join(builds, "root");
/** A host's root for the sub-path build: the build sits at the sub-path within it. */
const subRoot = join(builds, "sub");
const subBuild = join(subRoot, subPath);

interface Host {
  origin: string;
  close(): Promise<void>;
}

const hosts: Record<string, { base: string; start(c: TestCertificate): Promise<Host> }> = {
  "nginx at the root": {
    base: "/",
    start: (c) =>
      startPackagedServer("nginx", c, rootBuild, join(hostFolder(rootBuild), nginxFile)),
  },
  "nginx at a sub-path": {
    base: subPath,
    start: (c) => startPackagedServer("nginx", c, subRoot, join(hostFolder(subBuild), nginxFile)),
  },
  "Caddy at the root": {
    base: "/",
    start: (c) =>
      startPackagedServer("caddy", c, rootBuild, join(hostFolder(rootBuild), caddyFile)),
  },
  "Caddy at a sub-path": {
    base: subPath,
    start: (c) => startPackagedServer("caddy", c, subRoot, join(hostFolder(subBuild), caddyFile)),
  },
  "a _headers host at the root": {
    base: "/",
    start: (c) => startHeadersFileHost(c, rootBuild),
  },
};

const agent = new Agent({ connect: { rejectUnauthorized: false } });
const get = (url: string, headers: Record<string, string> = {}) =>
  fetch(url, { dispatcher: agent, headers, redirect: "manual" });

let certificate: TestCertificate;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const endpoint = `${process.env.E2E_ORIGIN}${demoPath}`;
  certificate = await makeTestCertificate();
  buildRelease(rootBuild, endpoint);
  buildRelease(subBuild, endpoint, "web", subPath);
});

/** Every file of a build, as addresses on its host, and the site's own address. */
async function addresses(build: string, base: string): Promise<string[]> {
  const entries = await readdir(build, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((e) => e.isFile() && e.name !== headersFileName)
    .map((e) => base + relative(build, join(e.parentPath, e.name)));
  return [base, ...files.sort()];
}

for (const [name, { base, start }] of Object.entries(hosts)) {
  test.describe(name, () => {
    test.describe.configure({ mode: "serial" });
    const build = base === "/" ? rootBuild : subBuild;
    let host: Host;
    test.beforeAll(async () => {
      host = await start(certificate);
    });
    test.afterAll(async () => {
      await host?.close();
    });

    test("sends the build's headers with every file, the text compressed", async () => {
      const facts = await hostFacts(build, base, `${process.env.E2E_ORIGIN}${demoPath}`);
      const wrong: string[] = [];
      for (const address of await addresses(build, base)) {
        const response = await get(host.origin + address, { "Accept-Encoding": "gzip" });
        await response.arrayBuffer();
        if (response.status !== 200) wrong.push(`${address}: status ${response.status}`);
        for (const [header, value] of Object.entries(headersFor(address, facts))) {
          const sent = response.headers.get(header);
          if (sent !== value) wrong.push(`${address}: ${header} is ${sent}`);
        }
        const compressible = /(\/|\.html|\.js|\.css)$/.test(address);
        const encoding = response.headers.get("content-encoding");
        if (compressible && encoding !== "gzip") wrong.push(`${address}: encoded ${encoding}`);
      }
      expect(wrong).toEqual([]);
      const redirect = subPathRedirect(base);
      if (redirect) {
        const response = await get(host.origin + redirect.from);
        expect([301, 308]).toContain(response.status);
        expect(new URL(response.headers.get("location") ?? "", host.origin).pathname).toBe(
          redirect.to,
        );
        // Kept by the browser, so that the address without its slash opens offline too.
        expect(response.headers.get("cache-control")).toBe(immutable);
      }
    });

    test("serves an app that installs, then starts and checks with the host gone", async ({
      context,
      page,
    }) => {
      const problems: string[] = [];
      page.on("console", (m) => m.type() === "error" && problems.push(m.text()));
      page.on("pageerror", (e) => problems.push(e.message));
      await page.goto(host.origin + base);
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), {
          timeout: 30_000,
        })
        .toBe("activated");
      // Trusted Types are enforced by the header's policy as by the page's: the button spins its
      // worker's spinner, and the check lands.
      await page.locator(screen.button).tap();
      await expect(page.locator(screen.pill)).toHaveText(/ONLINE|OFFLINE/);
      await expect(page.locator(screen.panel)).toHaveCount(0);
      await host.close();
      await page.reload();
      await expect(page.locator(screen.pill)).toHaveText("READY");
      await page.locator(screen.button).tap();
      await expect(page.locator(screen.pill)).toHaveText("ONLINE");
      expect(problems).toEqual([]);
      await context.close();
    });
  });
}

test("the header test reads the policy the page carries, with what only a header says", async () => {
  const facts = await hostFacts(rootBuild, "/", `${process.env.E2E_ORIGIN}${demoPath}`);
  const page = await readFile(join(rootBuild, "index.html"), "utf8");
  const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? "";
  const inPage = meta.replaceAll("&#39;", "'");
  const header = headersFor("/", facts)["Content-Security-Policy"] ?? "";
  expect(header).toMatch(/; frame-ancestors 'none'$/);
  expect(header.replace(/ 'sha256-[^']+'/g, "").replace("; frame-ancestors 'none'", "")).toBe(
    inPage,
  );
});

/** A browser that trusts the host's certificate as a real one, so that it keeps what it fetches. */
async function trustingBrowser() {
  // Over a certificate it only lets pass, Chromium keeps nothing in its cache.
  const key = createPublicKey(certificate.cert).export({ type: "spki", format: "der" });
  const spki = createHash("sha256").update(key).digest("base64");
  return chromium.launch({
    executablePath: chromiumPath,
    args: [`--ignore-certificate-errors-spki-list=${spki}`],
  });
}

const activated = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), {
      timeout: 30_000,
    })
    .toBe("activated");

test("a first visit downloads each file once, the worker's install included", async () => {
  const browser = await trustingBrowser();
  const sent: [string, number][] = [];
  const host = await startHeadersFileHost(certificate, rootBuild, (path, bytes) =>
    sent.push([path, bytes]),
  );
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(host.origin);
    await activated(page);
    await page.waitForLoadState("networkidle");
    // A second answer for a path is a revalidation the host answered without a body, or none.
    const again = sent.filter(([path], i) => sent.findIndex(([p]) => p === path) !== i);
    expect(again.filter(([, bytes]) => bytes > 0)).toEqual([]);
    expect(sent.map(([path]) => path)).toContain("/sw.js");
  } finally {
    await browser.close();
    await host.close();
  }
});

test("a hashed file the browser keeps a wrong copy of is fetched again for the install", async () => {
  const site = await mkdtemp(join(tmpdir(), "vessilor-site-"));
  await cp(rootBuild, site, { recursive: true });
  const [spinner] = (await readdir(join(site, "assets"))).filter((n) => n.startsWith("spinner"));
  const file = join(site, "assets", spinner ?? "none");
  const right = await readFile(file);
  const browser = await trustingBrowser();
  const host = await startHeadersFileHost(certificate, site);
  try {
    const page = await (await browser.newContext()).newPage();
    // A copy that is not the build's, kept for a year, as a half-done deploy's fallback page
    // under the asset's name would be; the page itself asks for this file only at a check.
    await writeFile(file, "not the build's");
    await page.goto(`${host.origin}/robots.txt`);
    await page.evaluate((url) => fetch(url).then((r) => r.text()), `/assets/${spinner}`);
    await writeFile(file, right);
    await page.goto(host.origin);
    await activated(page);
    const stored = await page.evaluate(async (url) => {
      const held = await caches.match(url);
      return held ? (await held.text()).length : -1;
    }, `${host.origin}/assets/${spinner}`);
    expect(stored).toBe(right.length);
  } finally {
    await browser.close();
    await host.close();
    await rm(site, { recursive: true, force: true });
  }
});
