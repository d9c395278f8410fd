import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import capacitor from "../capacitor.config";

// The committed Android project, read as files: a drift in what the app declares fails here,
// long before anyone builds an APK.
const main = "android/app/src/main";
const read = (path: string) => readFileSync(path, "utf8");
const manifest = read(`${main}/AndroidManifest.xml`);
const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(manifest)?.[1];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).map((file) => join(dir, file));
}

describe("the Android project", () => {
  it("is labelled Vessilor, in the launcher and on its activity", () => {
    const strings = read(`${main}/res/values/strings.xml`);
    const string = (name: string) =>
      new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    expect(attribute("label")).toBe("@string/app_name");
    expect(manifest).toContain('android:label="@string/title_activity_main"');
    expect([string("app_name"), string("title_activity_main")]).toEqual(["Vessilor", "Vessilor"]);
    expect(capacitor).toMatchObject({ appName: "Vessilor", webDir: "dist" });
  });

  it("sets no orientation anywhere", () => {
    const sources = filesUnder("android/app").filter((f) => /\.(xml|java|kt|gradle)$/.test(f));
    expect(
      sources.filter((file) => /screenOrientation|setRequestedOrientation/.test(read(file))),
    ).toEqual([]);
  });

  it("asks for the INTERNET permission and nothing else", () => {
    const permissions = [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(permissions).toEqual(["android.permission.INTERNET"]);
  });

  it("allows no cleartext traffic", () => {
    expect(attribute("usesCleartextTraffic")).toBe("false");
    expect(attribute("networkSecurityConfig")).toBe("@xml/network_security_config");
    const config = read(`${main}/res/xml/network_security_config.xml`);
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(config).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(capacitor.android?.allowMixedContent).toBe(false);
    expect(capacitor.server?.cleartext).not.toBe(true);
  });

  it("declares English (US) as its one locale", () => {
    expect(attribute("localeConfig")).toBe("@xml/locales_config");
    const locales = read(`${main}/res/xml/locales_config.xml`);
    expect([...locales.matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      "en-US",
    ]);
    expect(read("android/app/build.gradle")).toMatch(/resourceConfigurations \+= \["en"\]/);
  });

  it("pins the Capacitor packages to one version", () => {
    const pkg = JSON.parse(read("package.json"));
    const versions = ["@capacitor/core", "@capacitor/android", "@capacitor/cli"].map(
      (name) => pkg.dependencies[name] ?? pkg.devDependencies[name],
    );
    expect(new Set(versions).size).toBe(1);
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
