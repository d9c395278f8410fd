import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { type AppShell, shellVariable } from "../server/app_shell.ts";

/**
 * Builds the app for release into `outDir`, its endpoint fixed at `endpoint`, exactly as
 * `npm run build` does (or, for the Android shell, as `npm run android:sync` does). Throws
 * with the build's own output when it fails. Builds into different directories may run at
 * once (the tests' do), so Vite's one-build-at-a-time lock is passed by.
 *
 * Vite builds for production only where NODE_ENV is unset or says so, and the callers' own
 * NODE_ENV would reach the build: Vite's `runnerImport` (the preview's) sets "development",
 * Vitest "test". Either gives a development build, without the service worker.
 */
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
    {
      encoding: "utf8",
      env: {
        ...process.env,
        NODE_ENV: "production",
        ROUND_API_URL: endpoint,
        [shellVariable]: shell,
      },
    },
  );
  if (build.status !== 0) {
    throw new Error(`the release build failed:\n${build.stdout}${build.stderr}`);
  }
}
