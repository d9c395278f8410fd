// Figure 11: the bytes of a first visit, the service worker's install of the shell included,
// against the page's own. The release build is served as a host that reads its `_headers` file
// serves it (its cache rules, ETags, gzip), and the host counts every body byte it sends.

import { createHash, createPublicKey } from "node:crypto";
import { type Browser, chromium } from "playwright";
import { startHeadersFileHost } from "../../e2e/headers_file_host.ts";
import { makeTestCertificate, type TestCertificate } from "../../server/test_certificate.ts";
import { workerUrl } from "../../src/offline/contract.ts";
import { chromiumPath } from "../../test/chromium.ts";
import { phone } from "../app_page.ts";
import type { Figure } from "../summary.ts";
import { targets } from "../targets.ts";

const kb = (n: number) => n / 1000;

/** One first visit in a fresh profile: the bytes of each path the host sent, in order. */
async function visit(
  browser: Browser,
  certificate: TestCertificate,
  dist: string,
  worker: boolean,
): Promise<[string, number][]> {
  const seen: [string, number][] = [];
  const host = await startHeadersFileHost(certificate, dist, (path, bytes) =>
    seen.push([path, bytes]),
  );
  const context = await browser.newContext({
    ...phone,
    ignoreHTTPSErrors: true,
    ...(worker ? {} : { serviceWorkers: "block" as const }),
  });
  try {
    const page = await context.newPage();
    await page.goto(host.origin, { waitUntil: "load" });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    if (worker) {
      // Installed and in charge: every file of the shell has been stored.
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated");
    }
    // What the page asks for once it is on screen (the manifest, the icon) has come.
    await page.waitForLoadState("networkidle");
    return seen;
  } finally {
    await context.close();
    await host.close();
  }
}

export async function firstVisit(dist: string): Promise<Figure> {
  // A browser of its own that trusts the host's certificate as it would a real one: a response
  // over a certificate it merely lets pass is never kept in its cache.
  const certificate = await makeTestCertificate();
  const key = createPublicKey(certificate.cert).export({ type: "spki", format: "der" });
  const spki = createHash("sha256").update(key).digest("base64");
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [`--ignore-certificate-errors-spki-list=${spki}`],
  });
  try {
    const own = await visit(browser, certificate, dist, false);
    const withWorker = await visit(browser, certificate, dist, true);
    const sum = (list: [string, number][]) => list.reduce((total, [, bytes]) => total + bytes, 0);
    const loaded = new Set(own.map(([path]) => path));
    const worker = sum(withWorker.filter(([path]) => path === workerUrl));
    const page = sum(own);
    const all = sum(withWorker);
    // Files of the shell the page never asks for on its own (the spinner's worker before a
    // check, the old-WebView page, the manifest in a headless browser): the worker's to fetch.
    const unloaded = withWorker.filter(([path]) => !loaded.has(path) && path !== workerUrl);
    const again = withWorker.filter(([path], i) => withWorker.findIndex(([p]) => p === path) !== i);
    const list = (entries: [string, number][]) =>
      entries.map(([path, bytes]) => `${path} ${bytes}`).join(", ") || "none";
    return {
      n: 11,
      rows: [
        {
          figure: "first visit: the page's own bytes (no worker)",
          unit: "kB",
          value: kb(page),
          digits: 1,
        },
        { figure: "  sw.js", unit: "kB", value: kb(worker), digits: 1 },
        {
          figure: "  the shell's files the page does not ask for",
          unit: "kB",
          value: kb(sum(unloaded)),
          digits: 1,
        },
        {
          figure: "  the page and the worker's install of the shell",
          unit: "kB",
          value: kb(all),
          digits: 1,
        },
        {
          figure: "  ÷ (the page's own + sw.js)",
          unit: "×",
          value: all / (page + worker),
          digits: 2,
        },
        {
          figure: "  bytes sent a second time",
          unit: "B",
          value: sum(again),
          digits: 0,
          target: targets.firstVisitTwice,
        },
      ],
      note: `Body bytes as the host sent them (gzip where the browser takes it, a revalidation answered 304 with none), 1 kB = 1000 bytes; the shell's files the page does not ask for: ${list(unloaded)}; asked for twice: ${list(again)}.`,
    };
  } finally {
    await browser.close();
  }
}
