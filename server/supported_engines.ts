import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import browserslist from "browserslist";

// The engines the app supports are declared once, as the `browserslist` of package.json. The
// build's target, the Android app's oldest WebView, the README's list and the compatibility
// check all read it from here.

/** One engine family of the declaration, with its oldest version. */
export interface SupportedEngine {
  /** Browserslist's name of the family. */
  family: string;
  /** As the README names it. */
  name: string;
  /** Its key in @mdn/browser-compat-data. */
  compatKey: string;
  /** Its name as a build target (esbuild's and Vite's). */
  target: string;
  /** The oldest version supported, as browserslist writes it (a range gives its start). */
  floor: string;
}

const families: Record<string, Omit<SupportedEngine, "family" | "floor">> = {
  android: { name: "Android System WebView", compatKey: "webview_android", target: "chrome" },
  and_chr: { name: "Chrome for Android", compatKey: "chrome_android", target: "chrome" },
  chrome: { name: "Chrome", compatKey: "chrome", target: "chrome" },
  ios_saf: { name: "Safari on iOS", compatKey: "safari_ios", target: "ios" },
  safari: { name: "Safari", compatKey: "safari", target: "safari" },
  firefox: { name: "Firefox ESR", compatKey: "firefox", target: "firefox" },
};

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Compares dotted versions numerically. */
export function compareVersions(a: string, b: string): number {
  const as = a.split(".").map(Number);
  const bs = b.split(".").map(Number);
  for (let i = 0; i < Math.max(as.length, bs.length); i++) {
    const d = (as[i] ?? 0) - (bs[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Each family the declaration names, with its oldest version, in the order of the table. */
export function supportedEngines(): SupportedEngine[] {
  // Android's WebView and Chrome for Android are listed by their Chrome versions.
  const resolved = browserslist(undefined, { path: root, mobileToDesktop: true });
  const floors = new Map<string, string>();
  for (const entry of resolved) {
    const [family = "", range = ""] = entry.split(" ");
    const version = range.split("-")[0] ?? range;
    if (!(family in families)) throw new Error(`the declared engines name ${family}, unknown here`);
    const known = floors.get(family);
    if (known === undefined || compareVersions(version, known) < 0) floors.set(family, version);
  }
  return Object.entries(families).flatMap(([family, facts]) => {
    const floor = floors.get(family);
    return floor === undefined ? [] : [{ family, ...facts, floor }];
  });
}

/** The build's target: the oldest version of each engine the bundle must run on as written. */
export function buildTargets(): string[] {
  const byTarget = new Map<string, string>();
  for (const engine of supportedEngines()) {
    const known = byTarget.get(engine.target);
    if (known === undefined || compareVersions(engine.floor, known) < 0) {
      byTarget.set(engine.target, engine.floor);
    }
  }
  return [...byTarget].map(([target, version]) => `${target}${version}`);
}

/** The oldest Android System WebView (its Chrome major version) the Android app accepts. */
export function minWebViewVersion(): number {
  const webView = supportedEngines().find((engine) => engine.family === "android");
  if (!webView) throw new Error("the declared engines leave out Android System WebView");
  return Number.parseInt(webView.floor, 10);
}

/** The README's list of supported engines, one line. */
export function engineListText(): string {
  return supportedEngines()
    .map((engine) => `${engine.name} ${engine.floor}`)
    .join(", ");
}
