import { resolve } from "node:path";
import { buildRelease } from "../scripts/release_build.ts";
import { SimulatorServer } from "../server/simulator_server.ts";
import { makeTestCertificate } from "../server/test_certificate.ts";
import { assertChromium } from "../test/chromium.ts";
import { pageErrorsPath, pageErrorsSource } from "./engines/page_errors.ts";

export const e2eDist = resolve(".e2e/dist");

/**
 * Builds the app for release, pointed at an HTTPS simulator that serves it from the same
 * origin, and tells the tests where it is (E2E_ORIGIN, and E2E_OTHER_ORIGIN for a second
 * origin serving the same build).
 */
export default async function globalSetup() {
  assertChromium();
  const certificate = await makeTestCertificate();
  const simulator = await SimulatorServer.start({
    ...certificate,
    staticDir: e2eDist,
    // For the engine flows: WebKitGTK's driver hears no page error, the page collects its own.
    pageScript: { path: pageErrorsPath, source: pageErrorsSource },
  });
  // The same app from another origin, the way the Android shell serves it: its endpoint is
  // then cross-origin.
  const otherOrigin = await SimulatorServer.start({ ...certificate, staticDir: e2eDist });
  try {
    buildRelease(e2eDist, simulator.endpoint);
  } catch (error) {
    await Promise.all([simulator.close(), otherOrigin.close()]);
    throw error;
  }
  process.env.E2E_ORIGIN = simulator.origin;
  process.env.E2E_OTHER_ORIGIN = `https://127.0.0.1:${otherOrigin.port}`;
  return () => Promise.all([simulator.close(), otherOrigin.close()]);
}
