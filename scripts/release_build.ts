import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { type AppShell, shellVariable } from "../server/app_shell.ts";

/**
 * Builds the app for release into `outDir`, its endpoint fixed at `endpoint`, exactly as
 * `npm run build` does (or, for the Android shell, as `npm run android:sync` does). Throws with the build's own output when it fails. Builds into
 * different directories may run at once (the tests' do), so Vite's one-build-at-a-time lock
 * is passed by.
 */
/**
 * This process's environment as `npm run build` would have it: without a `NODE_ENV` that a
 * module runner of the caller's set (Vite's sets it to development), which would make the build
 * a development one, without the service worker.
 */
function releaseEnv(): NodeJS.ProcessEnv {
  const { NODE_ENV: _, ...env } = process.env;
  return env;
}

export function buildRelease(
  outDir: string,
  endpoint: string,
  shell: AppShell = "web",
  base = "/",
): void {
  const build = spawnSync(
    resolve("node_modules/.bin/vite"),
    [
      "build",
      "--outDir",
      outDir,
      `--base=${base}`,
      "--emptyOutDir",
      "--logLevel",
      "warn",
      "--bypass-lock",
    ],
    { encoding: "utf8", env: { ...releaseEnv(), ROUND_API_URL: endpoint, [shellVariable]: shell } },
  );
  if (build.status !== 0) {
    throw new Error(`the release build failed:\n${build.stdout}${build.stderr}`);
  }
}
