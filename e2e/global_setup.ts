import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildRelease } from "../scripts/release_build.ts";
import { latencyVariable, parseLatency } from "../server/answer_latency.ts";
import { SimulatorServer } from "../server/simulator_server.ts";
import { makeTestCertificate } from "../server/test_certificate.ts";
import { assertChromium } from "../test/chromium.ts";
import { pageErrorsPath, pageErrorsSource } from "./engines/page_errors.ts";
import { releases } from "./two_releases.ts";

export const e2eDist = resolve(".e2e/dist");

/**
 * Builds the app for release, pointed at an HTTPS simulator that serves it from the same
 * origin, and tells the tests where it is (E2E_ORIGIN, and E2E_OTHER_ORIGIN for a second
 * origin serving the same build).
 */
export default async function globalSetup() {
  assertChromium();
  // Before anything is deleted or started: a mistyped setting stops the run as it stands.
  const latency = parseLatency(process.env[latencyVariable]);
  const home = freshHome();
  const certificate = await makeTestCertificate();
  const simulator = await SimulatorServer.start({
    ...certificate,
    latency,
    staticDir: e2eDist,
    // For the engine flows: WebKitGTK's driver hears no page error, the page collects its own.
    pageScript: { path: pageErrorsPath, source: pageErrorsSource },
  });
  // The same app from another origin, the way the Android shell serves it: its endpoint is
  // then cross-origin.
  const otherOrigin = await SimulatorServer.start({ ...certificate, staticDir: e2eDist, latency });
  try {
    buildRelease(e2eDist, simulator.endpoint);
  } catch (error) {
    await Promise.all([simulator.close(), otherOrigin.close()]);
    rmSync(home, { recursive: true, force: true });
    throw error;
  }
  process.env.E2E_ORIGIN = simulator.origin;
  process.env.E2E_OTHER_ORIGIN = `https://127.0.0.1:${otherOrigin.port}`;
  return async () => {
    await Promise.all([simulator.close(), otherOrigin.close()]);
    rmSync(home, { recursive: true, force: true });
  };
}

/**
 * What a newcomer has: a home of no earlier run, so no browser profile, font cache or
 * settings carried over, for this process and the browsers and workers it starts; and no
 * earlier build of the tests' own (every build below writes afresh).
 */
function freshHome(): string {
  const home = mkdtempSync(join(tmpdir(), "vessilor-e2e-home-"));
  process.env.HOME = home;
  process.env.XDG_CACHE_HOME = join(home, ".cache");
  process.env.XDG_CONFIG_HOME = join(home, ".config");
  process.env.XDG_DATA_HOME = join(home, ".local/share");
  for (const built of [e2eDist, releases]) {
    rmSync(built, { recursive: true, force: true });
  }
  return home;
}
