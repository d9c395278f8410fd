import { transform } from "esbuild";
import { describe, expect, it } from "vitest";
import capacitor from "../capacitor.config";
import { builtRelease } from "./built_release.ts";

/**
 * Web features the app may call with no fallback that came to Chrome after the syntax it
 * needs, each with the release that brought it: a bundle that calls one cannot run on an
 * older WebView, however well it parses.
 */
const features: { name: string; use: RegExp; chrome: number }[] = [
  { name: "Array.prototype.at", use: /\.at\(/, chrome: 92 },
  { name: "Object.hasOwn", use: /\bObject\.hasOwn\(/, chrome: 93 },
  { name: "Array.prototype.findLast", use: /\.findLast(Index)?\(/, chrome: 97 },
  { name: "structuredClone", use: /\bstructuredClone\(/, chrome: 98 },
  { name: "createConicGradient", use: /\.createConicGradient\(/, chrome: 99 },
  { name: "CanvasRenderingContext2D.roundRect", use: /\.roundRect\(/, chrome: 99 },
  { name: "AbortSignal.timeout", use: /\bAbortSignal\.timeout\(/, chrome: 103 },
  { name: "Array.prototype.toSorted and kin", use: /\.to(Sorted|Reversed|Spliced)\(/, chrome: 110 },
  { name: "AbortSignal.any", use: /\bAbortSignal\.any\(/, chrome: 116 },
  { name: "Object.groupBy", use: /\b(Object|Map)\.groupBy\(/, chrome: 117 },
  { name: "Promise.withResolvers", use: /\bPromise\.withResolvers\(/, chrome: 119 },
  { name: "URL.canParse", use: /\bURL\.canParse\(/, chrome: 120 },
];

/** The oldest WebView Capacitor itself accepts. */
const capacitorFloor = 55;

/** The script as esbuild writes it for `target`, or undefined where it refuses to. */
async function rewritten(code: string, target: string): Promise<string | undefined> {
  return transform(code, { target, loader: "js" }).then(
    (result) => result.code,
    () => undefined,
  );
}

/**
 * Whether Chrome `version` runs the script as written: esbuild, re-parsing it for that
 * release, neither refuses nor rewrites any of its syntax. (esbuild rewrites what a release
 * lacks, or gets wrong, such as the optional calls that misbehave before 91.)
 */
async function runsAsWritten(code: string, version: number, asWritten?: string): Promise<boolean> {
  const atVersion = await rewritten(code, `chrome${version}`);
  return atVersion !== undefined && atVersion === (asWritten ?? (await rewritten(code, "esnext")));
}

async function syntaxFloor(scripts: string[]): Promise<number> {
  const asWritten = await Promise.all(scripts.map((code) => rewritten(code, "esnext")));
  for (let version = capacitorFloor; version < 200; version++) {
    const results = await Promise.all(
      scripts.map((code, i) => runsAsWritten(code, version, asWritten[i])),
    );
    if (results.every(Boolean)) return version;
  }
  throw new Error("no Chrome release runs the bundle as written");
}

/**
 * Each test re-parses the whole bundle with esbuild, the second for every release from
 * Capacitor's floor up: seconds of work on a busy machine, far more than vitest's default.
 */
const esbuildPatienceMs = 60_000;

describe("the oldest WebView the Android app accepts", () => {
  const release = builtRelease();
  const floor = capacitor.android?.minWebViewVersion;
  const scripts = () =>
    release
      .files()
      .filter((file) => file.endsWith(".js"))
      .map((file) => ({ file, code: release.read(file).toString("utf8") }));

  it(
    "runs every built script as written",
    async () => {
      expect(floor).toBeDefined();
      for (const { file, code } of scripts()) {
        expect(await runsAsWritten(code, floor ?? 0), `${file} at chrome${floor}`).toBe(true);
      }
    },
    esbuildPatienceMs,
  );

  it(
    "is what the bundle's syntax and its web features need, and no more",
    async () => {
      const codes = scripts().map((script) => script.code);
      const syntax = await syntaxFloor(codes);
      const used = features.filter((feature) => codes.some((code) => feature.use.test(code)));
      const needed = Math.max(syntax, ...used.map((feature) => feature.chrome));
      const why = `syntax needs ${syntax}; ${used.map((f) => `${f.name} ${f.chrome}`).join(", ")}`;
      expect(floor, why).toBe(needed);
    },
    esbuildPatienceMs,
  );
});
