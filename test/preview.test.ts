/*
 * Runs the real preview script as a child process and tests it from outside, over HTTPS and in a
 * browser. The address is known only from what the child prints, so beforeAll must finish before a
 * request can be made. One test builds the app again for that address and compares the files with
 * those served; the other loads the page, waits for its service worker and reloads without a
 * network.
 */
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright";
import { Agent, fetch } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoPath } from "../server/demo_endpoint.ts";
import { hostFolder } from "../server/host_files.ts";
import { chromiumPath } from "./chromium.ts";

/** The https origin the preview prints once it is serving. */
async function printedOrigin(child: ChildProcess): Promise<string> {
  let printed = "";
  // Output arrives in arbitrary pieces, so the search runs over everything printed so far.
  // Returning from the loop also destroys the child's stdout, so this works once per child.
  for await (const chunk of child.stdout ?? []) {
    printed += String(chunk);
    const origin = /https:\/\/localhost:\d+/.exec(printed)?.[0];
    if (origin) return origin;
  }
  throw new Error(`the preview stopped before it printed an address:\n${printed}`);
}

/** `npm run build` into `outDir` for `endpoint`, run as from a shell: no NODE_ENV of Vitest's. */
function npmRunBuild(outDir: string, endpoint: string): void {
  const { NODE_ENV, ...env } = process.env;
  // Other tests build at the same time, into directories of their own: past Vite's lock.
  const flags = ["--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"];
  // The bare `--` makes npm hand the flags after it to the build script instead of reading them
  // itself.
  const build = spawnSync("npm", ["run", "build", "--", ...flags], {
    encoding: "utf8",
    env: { ...env, ROUND_API_URL: endpoint },
  });
  // The status is null when npm could not be started or was ended by a signal, and that counts as
  // a failure too.
  if (build.status !== 0) throw new Error(`npm run build failed:\n${build.stdout}${build.stderr}`);
}

describe("npm run preview", () => {
  let child: ChildProcess;
  let origin = "";
  // The certificate is made afresh by the preview, for this run only.
  const dispatcher = new Agent({ connect: { rejectUnauthorized: false } });
  // Reads `origin` at call time, since it is still empty when the describe body runs.
  const get = (path: string) => fetch(`${origin}${path}`, { dispatcher });

  beforeAll(async () => {
    // Port 0 leaves the choice of a free port to the system. Stdout is piped for printedOrigin,
    // while stderr goes straight to the test's own output.
    child = spawn(process.execPath, ["scripts/preview.mjs", "--port", "0"], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    origin = await printedOrigin(child);
  }, 60_000);

  afterAll(async () => {
    await dispatcher.close();
    child.kill("SIGTERM");
    // If the child has already exited with a code, its exit event has passed and waiting for it
    // would hang.
    if (child.exitCode === null) await once(child, "exit");
  });

  it("serves what npm run build writes for its endpoint, byte for byte, and that endpoint", async () => {
    const page = await (await get("/")).text();
    // Built for this origin: its policy lets it reach the endpoint served beside it.
    expect(page).toContain(`connect-src &#39;self&#39; ${origin};`);
    const script = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"/.exec(page);
    const served = await get(script?.[1] ?? "/missing.js");
    expect(served.headers.get("content-type")).toMatch(/^text\/javascript/);
    // An unread body keeps its connection busy, and the dispatcher's close waits for requests in
    // progress.
    await served.arrayBuffer();

    const dir = mkdtempSync(join(tmpdir(), "vessilor-build-"));
    try {
      // The endpoint has to be the preview's own, because the built page's policy contains it and
      // the bytes would otherwise differ.
      npmRunBuild(dir, `${origin}${demoPath}`);
      // Cutting off `dir` leaves the leading slash, so `<dir>/assets/a.js` becomes `/assets/a.js`,
      // ready to use as a request path.
      const files = readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name).slice(dir.length));
      expect(files).toContain("/sw.js");
      for (const file of files) {
        const bytes = Buffer.from(await (await get(file)).arrayBuffer());
        expect(bytes.equals(readFileSync(join(dir, file))), `${file} as built`).toBe(true);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
      // The host files the build writes beside its output.
      rmSync(hostFolder(dir), { recursive: true, force: true });
    }
    expect(await (await get(demoPath)).json()).toMatchObject({ phase: expect.any(String) });
  }, 60_000);

  it("runs as the README says: its worker takes control, and the app then starts offline", async () => {
    // The throwaway Chromium the preview's own message suggests, accepting its certificate.
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ["--ignore-certificate-errors"],
    });
    try {
      const context = await browser.newContext({ ignoreHTTPSErrors: true });
      const page = await context.newPage();
      await page.goto(origin);
      // `ready` promises an active worker, not one that controls this page yet. The check and the
      // listener run without a pause between them, so the change of controller cannot slip past
      // unheard.
      const controlled = await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((done) =>
            navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
          );
        }
        return navigator.serviceWorker.controller?.scriptURL;
      });
      expect(controlled).toBe(`${origin}/sw.js`);
      // Cuts the network only after the worker has control, so that the reload has something other
      // than the preview to answer it.
      await context.setOffline(true);
      await page.reload();
      await page.waitForFunction(
        () => document.querySelector(".top-bar__pill")?.textContent === "READY",
      );
      expect(await page.title()).toBe("Vessilor");
    } finally {
      await browser.close();
    }
  }, 60_000);
});
