import { spawn } from "node:child_process";
import { join, resolve } from "node:path";
import { latencyVariable, parseLatency } from "../server/answer_latency.ts";
import { makeTestCertificate } from "../server/test_certificate.ts";
import { type Release, ReleaseHost } from "./release_host.ts";

/** Where the release tests build their two releases. */
export const releases = resolve(".e2e/releases");

/** The release whose page the window runs, as its build marked it (see marked_release.config.ts). */
export const releaseMark = "e2e-release";

/** The sub-path a project site is served at, for the builds made with it as their base. */
export const subPath = "/vessilor/";

function build(name: Release, endpoint: string, base = "/"): Promise<void> {
  const args = [
    "build",
    "--config",
    "e2e/marked_release.config.ts",
    "--outDir",
    folder(name, base),
    // The standard setting, as a user gives it: `npm run build -- --base=/vessilor/`.
    ...(base === "/" ? [] : [`--base=${base}`]),
  ];
  const child = spawn(
    resolve("node_modules/.bin/vite"),
    [...args, "--emptyOutDir", "--logLevel", "warn"],
    { stdio: "inherit", env: { ...process.env, ROUND_API_URL: endpoint, E2E_RELEASE: name } },
  );
  return new Promise((done, fail) => {
    child.on("error", fail);
    child.on("exit", (code) =>
      code === 0 ? done() : fail(new Error(`the build of release ${name} failed`)),
    );
  });
}

const folder = (name: Release, base: string) =>
  join(releases, base === "/" ? name : `${name}${base.replaceAll("/", "-")}`);

let started: Promise<ReleaseHost> | undefined;

/**
 * The host of the release tests with two real builds of the app, A and B, against its own
 * endpoint, and A built for a sub-path: started and built once per run, however many test
 * files use it. Stopped when the test process ends.
 */
export function releaseHost(): Promise<ReleaseHost> {
  started ??= (async () => {
    const host = await ReleaseHost.start(
      await makeTestCertificate(),
      {
        "/": { A: folder("A", "/"), B: folder("B", "/") },
        [subPath]: { A: folder("A", subPath) },
      },
      parseLatency(process.env[latencyVariable]),
    );
    // One after the other: Vite refuses two builds of one project at once.
    await build("A", host.endpoint);
    await build("B", host.endpoint);
    await build("A", host.endpoint, subPath);
    return host;
  })();
  return started;
}

export async function stopReleaseHost(): Promise<void> {
  const host = await started;
  started = undefined;
  await host?.close();
}
