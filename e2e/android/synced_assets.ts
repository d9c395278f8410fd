import { cpSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import capacitor from "../../capacitor.config.ts";
import { buildRelease } from "../../scripts/release_build.ts";

/**
 * What `npm run android:sync` puts in android/app/src/main/assets, made without the Capacitor
 * CLI (it needs Node 22) the way its copy step makes it (@capacitor/cli dist/tasks/copy.js and
 * dist/cordova.js): the Android shell's release build in `public/`, with the empty cordova.js
 * and cordova_plugins.js it writes for an app without Cordova plugins, and the app's Capacitor
 * configuration as `capacitor.config.json` beside it.
 */
export function syncAndroidAssets(assetsDir: string, endpoint: string): void {
  const publicDir = join(assetsDir, "public");
  buildRelease(publicDir, endpoint, "android");
  writeFileSync(join(publicDir, "cordova.js"), "");
  writeFileSync(join(publicDir, "cordova_plugins.js"), "");
  writeCapacitorConfig(assetsDir, capacitor);
  writeFileSync(join(assetsDir, "capacitor.plugins.json"), "[]");
}

/** A copy of synced assets whose configuration has CapacitorHttp switched off. */
export function withCapacitorHttpOff(assetsDir: string, copyDir: string): void {
  mkdirSync(copyDir, { recursive: true });
  cpSync(assetsDir, copyDir, { recursive: true });
  writeCapacitorConfig(copyDir, {
    ...capacitor,
    plugins: { ...capacitor.plugins, CapacitorHttp: { enabled: false } },
  });
}

function writeCapacitorConfig(assetsDir: string, config: typeof capacitor): void {
  writeFileSync(join(assetsDir, "capacitor.config.json"), JSON.stringify(config, null, "\t"));
}
