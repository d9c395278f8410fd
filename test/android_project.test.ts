/*
 * Reads the Android project's manifest, resources, Gradle scripts and icons as text or bytes and
 * compares them with the Capacitor config, package.json and the app's palette. The manifest,
 * Gradle script and package.json are loaded once at the top and shared, so a missing one stops the
 * whole file before its first test. Most checks pull a value out with a regular expression, which
 * gives undefined where nothing matches and so fails the comparison that follows. Paths are
 * relative to the working directory, which has to be the repository root.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import capacitor from "../capacitor.config";
import { hex, palette } from "../src/theme/palette.ts";
import { pngFacts } from "./png.ts";

// The committed Android project, read as files: a drift in what the app declares fails here,
// long before anyone builds an APK.
const main = "android/app/src/main";
const read = (path: string) => readFileSync(path, "utf8");
const manifest = read(`${main}/AndroidManifest.xml`);
/**
 * Gives the first occurrence in the manifest, whichever element holds it. For an attribute that
 * several elements carry, such as `label` or `theme`, the tests look for the later one with
 * `toContain`.
 */
const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(manifest)?.[1];

const gradle = read("android/app/build.gradle");
const packageJson = JSON.parse(read("package.json"));

/** The body of the first `name { … }` block after `from` in the Gradle script. */
function gradleBlock(name: string, from = 0): string {
  // `from` picks one of several blocks with the same name: `release {` is looked up once after
  // `buildTypes {` and once after `signingConfigs {`.
  const start = gradle.indexOf(`${name} {`, from);
  // An empty string makes the callers' `toMatch` fail with a readable message instead of throwing
  // here.
  if (start < 0) return "";
  // Counts braces so that nested blocks stay inside: `release { a { } }` goes 1, 2, 1, 0 and ends
  // at the last brace. The slice includes the name and both outer braces.
  let depth = 0;
  for (let at = gradle.indexOf("{", start); at < gradle.length; at++) {
    if (gradle[at] === "{") depth++;
    if (gradle[at] === "}" && --depth === 0) return gradle.slice(start, at + 1);
  }
  return "";
}

/**
 * The listing holds directories as well as files, so a tree with subdirectories needs a filter by
 * extension before its entries are read.
 */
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
    // `toMatchObject` compares just these keys and leaves the rest of the config free.
    expect(capacitor).toMatchObject({ appName: "Vessilor", webDir: "dist" });
  });

  it("sets no orientation anywhere", () => {
    const sources = filesUnder("android/app").filter((f) => /\.(xml|java|kt|gradle)$/.test(f));
    expect(
      sources.filter((file) => /screenOrientation|setRequestedOrientation/.test(read(file))),
    ).toEqual([]);
  });

  it("asks for the INTERNET permission and nothing else", () => {
    // Collects all permission elements, where `attribute` would stop at the first `android:name`;
    // an added permission then shows up as an extra entry.
    const permissions = [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(permissions).toEqual(["android.permission.INTERNET"]);
  });

  it("allows no cleartext traffic", () => {
    expect(attribute("usesCleartextTraffic")).toBe("false");
    // From Android 7.0 on, a network security config takes precedence over `usesCleartextTraffic`,
    // so the manifest flag alone would not settle it.
    expect(attribute("networkSecurityConfig")).toBe("@xml/network_security_config");
    const config = read(`${main}/res/xml/network_security_config.xml`);
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // A `domain-config` could allow cleartext for a single host despite the base setting, so the
    // value `true` is refused anywhere in the file.
    expect(config).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(capacitor.android?.allowMixedContent).toBe(false);
    // Written as `not.toBe(true)` because leaving the setting out is as good as false here.
    expect(capacitor.server?.cleartext).not.toBe(true);
  });

  it("declares English (US) as its one locale", () => {
    expect(attribute("localeConfig")).toBe("@xml/locales_config");
    const locales = read(`${main}/res/xml/locales_config.xml`);
    expect([...locales.matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      "en-US",
    ]);
    // Limits the packaged resources to English, so translations that libraries bring along are
    // left out of the app.
    expect(read("android/app/build.gradle")).toMatch(/resourceConfigurations \+= \["en"\]/);
  });

  it("declares the libraries its Java uses, backs nothing up and has no file provider", () => {
    // EdgeToEdge and SystemBarStyle are androidx.activity's; without it declared, the app
    // compiles only on the version capacitor-android happens to bring.
    expect(gradle).toContain(
      'implementation "androidx.activity:activity:$androidxActivityVersion"',
    );
    // build.gradle only names the variable; its value is set in this script, and has to be an
    // exact version with major number 1.
    expect(read("android/variables.gradle")).toMatch(/androidxActivityVersion = '1\.(\d+)\.\d+'/);
    expect(attribute("allowBackup")).toBe("false");
    expect(manifest).not.toMatch(/<provider/);
  });

  it("pins the Capacitor packages to one version", () => {
    // Each package may be listed under either kind of dependency, so both are looked in.
    const versions = ["@capacitor/core", "@capacitor/android", "@capacitor/cli"].map(
      (name) => packageJson.dependencies[name] ?? packageJson.devDependencies[name],
    );
    expect(new Set(versions).size).toBe(1);
    // Needed beside the set's size: three missing packages would also make a set of one, holding
    // undefined. The pattern refuses ranges such as `^1.2.3`, which could resolve to different
    // versions.
    expect(versions[0]).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe("the system bars", () => {
  // Line comments are removed first, so that a call that is commented out does not count as
  // present.
  const activity = read(`${main}/java/app/vessilor/predict/MainActivity.java`).replace(
    /\/\/.*$/gm,
    "",
  );

  it("are transparent with light icons in every phone theme and navigation mode", () => {
    // EdgeToEdge's default style follows the phone's theme: in a light one, dark icons, and
    // over 3-button navigation a light scrim (a near-white bar before Android 10). The dark
    // style keeps the given scrim and light icons whatever the theme.
    const edgeToEdge = /EdgeToEdge\.enable\(([^;]*)\);/.exec(activity)?.[1]?.split(",");
    // The arguments are the activity, the status bar's style and the navigation bar's style, in
    // that order. Splitting at commas works as long as no argument contains one itself.
    expect(edgeToEdge?.map((a) => a.trim())).toEqual([
      "this",
      "SystemBarStyle.dark(Color.TRANSPARENT)",
      "SystemBarStyle.dark(Color.TRANSPARENT)",
    ]);
    // Capacitor's SystemBars sets the icons again when it loads and on every configuration
    // change: left unset, its style follows the phone's theme too; DARK gives light icons.
    expect(capacitor.plugins?.SystemBars?.style).toBe("DARK");
  });

  it("show the page colour where the page is laid out between them", () => {
    // SystemBars paints the window's background behind the bars on a WebView it pads.
    const styles = read(`${main}/res/values/styles.xml`);
    const pageTheme = /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(styles)?.[0];
    expect(pageTheme).toContain(
      '<item name="android:windowBackground">@color/page_background</item>',
    );
    const colours = read(`${main}/res/values/ic_launcher_background.xml`);
    // Android writes the alpha first, so `FF` demands an opaque colour and the other six digits
    // are captured: `#FF0A1B2C` is compared as `#0a1b2c`.
    const colour = /<color name="page_background">#FF([0-9A-F]{6})<\/color>/i.exec(colours)?.[1];
    expect(`#${colour?.toLowerCase()}`).toBe(hex(palette.pageBackground));
  });
});

describe("the launch", () => {
  // The `android` setting overrides the top-level one in Capacitor, hence the order of the two in
  // the fallback.
  it("paints the WebView in the page colour until the page paints", () => {
    // Unset, a WebView is white until its page paints: a white frame after the dark splash.
    expect(capacitor.android?.backgroundColor ?? capacitor.backgroundColor).toBe(
      hex(palette.pageBackground),
    );
  });

  it("shows the splash with the app's bars on every Android version, its icon a vector", () => {
    expect(attribute("theme")).toBe("@style/AppTheme");
    expect(manifest).toContain('android:theme="@style/AppTheme.NoActionBarLaunch"');
    // A style in a values-vNN folder would replace the whole theme from that version on, so
    // every definition must hold the bars as the app sets them.
    const res = `${main}/res`;
    // Takes `values` and its qualified folders, such as `values-v31` or `values-night`, and keeps
    // each file that defines the launch theme.
    const definitions = readdirSync(res)
      .filter((dir) => /^values(-|$)/.test(dir))
      .flatMap((dir) => filesUnder(join(res, dir)))
      .flatMap((file) => {
        const style = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(read(file));
        return style ? [{ file, style: style[0] }] : [];
      });
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(definitions.map((d) => d.file)).toContain(`${res}/values/styles.xml`);
    for (const { file, style } of definitions) {
      const items = Object.fromEntries(
        [...style.matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
      );
      expect(items, file).toMatchObject({
        windowSplashScreenBackground: "@color/page_background",
        "android:statusBarColor": "@android:color/transparent",
        "android:navigationBarColor": "@android:color/transparent",
        "android:windowLightStatusBar": "false",
        "android:windowLightNavigationBar": "false",
        "android:enforceStatusBarContrast": "false",
        "android:enforceNavigationBarContrast": "false",
      });
      // A bitmap is scaled into the 288 dp slot, and soft; a vector is drawn at its size.
      const icon = items.windowSplashScreenAnimatedIcon ?? "";
      const [, name] = /^@drawable\/(\w+)$/.exec(icon) ?? [];
      expect(read(`${res}/drawable/${name}.xml`), icon).toMatch(/^<\?xml[\s\S]*<vector /);
    }
  });
});

describe("the Android release", () => {
  // Minor and patch may have two digits at most: 1.12.3 passes, 1.100.0 does not. The line ends in
  // the two patterns below make sure that nothing follows the variable, such as a suffix.
  it("takes its version from package.json, in the form its versionCode packs", () => {
    const defaults = gradleBlock("defaultConfig");
    expect(defaults).toMatch(/versionCode packageVersionCode\n/);
    expect(defaults).toMatch(/versionName packageVersion\n/);
    expect(gradle).toContain("JsonSlurper().parse(rootProject.file('../package.json')).version");
    // The Gradle script refuses any other form; a release would stop there.
    expect(packageJson.version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
  });

  it("is minified and signed with a key the environment names, documented in the README", () => {
    const release = gradleBlock("release", gradle.indexOf("buildTypes {"));
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/signingConfig signingConfigs\.release/);
    const signing = gradleBlock("release", gradle.indexOf("signingConfigs {"));
    // Each field has to come straight from `releaseSigning`, with `file(...)` allowed around it
    // for the store's path. The required line end rules out a literal fallback after the value.
    for (const field of ["storeFile", "storePassword", "keyAlias", "keyPassword"]) {
      expect(signing).toMatch(new RegExp(`${field} (file\\()?releaseSigning\\.\\w+\\)?\\n`));
    }
    // Reads the variables' names from the map literal, up to its first `]`, so that the README is
    // held to the names the script really uses.
    const variables = [
      ...(/def releaseSigning = \[([^\]]*)\]/.exec(gradle)?.[1] ?? "").matchAll(
        /System\.getenv\('(\w+)'\)/g,
      ),
    ];
    expect(variables).toHaveLength(4);
    const readme = read("README.md");
    // Comparing the undocumented names with an empty list makes a failure print them.
    expect(variables.map((m) => m[1]).filter((name) => !readme.includes(name ?? ""))).toEqual([]);
  });

  it("keeps no signing key in the repository", () => {
    // Lists what git tracks, so a key that lies untracked in a developer's working copy does not
    // fail the test.
    const tracked = execFileSync("git", ["ls-files"], { encoding: "utf8" }).split("\n");
    expect(tracked.filter((file) => /\.(jks|keystore|p12|pfx|pem|key)$/i.test(file))).toEqual([]);
  });
});

describe("the launcher icon", () => {
  const res = `${main}/res`;
  const resource = (reference: string) => {
    const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
    const dirs = readdirSync(res).filter((dir) => dir === type || dir.startsWith(`${type}-`));
    return dirs.flatMap((dir) =>
      [".xml", ".png"].map((ext) => join(res, dir, `${name}${ext}`)).filter(existsSync),
    );
  };

  it("is adaptive, with a monochrome layer for themed icons, every layer present", () => {
    for (const icon of ["ic_launcher", "ic_launcher_round"]) {
      const xml = read(`${res}/mipmap-anydpi-v26/${icon}.xml`);
      const layers = [...xml.matchAll(/<(\w+) android:drawable="([^"]+)"/g)];
      // The comparison covers order and number too, so a repeated or additional layer fails.
      expect(layers.map((m) => m[1])).toEqual(["background", "foreground", "monochrome"]);
      for (const [, , reference] of layers)
        expect(resource(reference ?? ""), reference).not.toEqual([]);
    }
  });

  it("draws the monochrome layer from the takeoff glyph", () => {
    // The whitespace before `d=` keeps the pattern from matching the end of another attribute,
    // such as `id=`.
    const glyph = /\sd="([^"]+)"/.exec(
      read("node_modules/@material-design-icons/svg/round/flight_takeoff.svg"),
    )?.[1];
    const [vector] = resource("@drawable/ic_launcher_monochrome").map(read);
    expect(vector).toMatch(/^<\?xml[\s\S]*<vector /);
    // Compares the path data character for character, so a reformatted path fails even if it draws
    // the same shape.
    expect(vector).toContain(`android:pathData="${glyph}"`);
  });

  it("has its bitmaps drawn at each density's size", () => {
    // Pixels per dp, with mdpi as 1. A launcher icon is 48 dp and an adaptive layer 108 dp, so
    // hdpi needs 72 and 162 pixels, and xxxhdpi 192 and 432.
    const scales = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(scales)) {
      const size = (file: string) => {
        const png = pngFacts(readFileSync(`${res}/mipmap-${density}/${file}.png`));
        return [png.width, png.height];
      };
      expect(size("ic_launcher")).toEqual([48 * scale, 48 * scale]);
      expect(size("ic_launcher_round")).toEqual([48 * scale, 48 * scale]);
      expect(size("ic_launcher_foreground")).toEqual([108 * scale, 108 * scale]);
    }
  });
});
