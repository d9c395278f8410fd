import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { SimulatorServer } from "../server/simulator_server.ts";
import { makeTestCertificate } from "../server/test_certificate.ts";
import { assertChromium } from "../test/chromium.ts";

export const e2eDist = resolve(".e2e/dist");

/**
 * Builds the app for release, pointed at an HTTPS simulator that serves it from the same
 * origin, and tells the tests where it is.
 */
export default async function globalSetup() {
  assertChromium();
  const simulator = await SimulatorServer.start({
    ...(await makeTestCertificate()),
    staticDir: e2eDist,
  });
  const build = spawnSync(
    resolve("node_modules/.bin/vite"),
    ["build", "--outDir", e2eDist, "--emptyOutDir", "--logLevel", "warn"],
    { stdio: "inherit", env: { ...process.env, ROUND_API_URL: simulator.endpoint } },
  );
  if (build.status !== 0) {
    await simulator.close();
    throw new Error("the release build for the end-to-end tests failed");
  }
  process.env.E2E_ORIGIN = simulator.origin;
  return () => simulator.close();
}
