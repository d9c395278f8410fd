/*
 * Checks the app's Java without building an APK: javac runs over the real sources and over altered
 * copies that have to be rejected, and regular expressions read the rest from source text.
 * `withChange` hands `javac` a full set of copies, so both kinds of run take the same path.
 * `declarations` turns a Java file into a set of normalised signatures, which lets the Capacitor
 * stubs be compared with Capacitor's own sources. The paths are relative to the working directory,
 * and `appSources` is listed once as the module loads, then shared by the tests.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { standInRedirects } from "../e2e/android/native_request.ts";
import { nativeStatusHeader } from "../src/api/round_api.ts";

// The app's Java, compiled by javac against stand-ins of the Android, androidx and Capacitor
// classes it uses (test/android_stubs): a misspelt call or a missing import fails here, where
// no Android SDK is. The Capacitor stand-ins are checked against Capacitor's own Java.

const appJava = "android/app/src/main/java";
const stubs = "test/android_stubs";
const capacitorJava = "node_modules/@capacitor/android/capacitor/src/main/java";

/**
 * `readdirSync` gives paths relative to `dir`, so each is joined back to it to be readable from
 * the working directory.
 */
const javaUnder = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".java"))
    .map((file) => join(dir, file));
const appSources = javaUnder(appJava);

/** Compiles `sources` against the stubs, warnings as errors; javac's status and what it said. */
function javac(sources: string[]) {
  const out = mkdtempSync(join(tmpdir(), "vessilor-javac-"));
  try {
    // `-sourcepath` lets javac find and compile a stub when a source refers to it, so the stubs
    // need no listing. `--release 17` holds a newer JDK to Java 17's language and library.
    const run = spawnSync(
      "javac",
      ["--release", "17", "-Xlint:all", "-Werror", "-d", out, "-sourcepath", stubs, ...sources],
      { encoding: "utf8" },
    );
    // `error` is set when javac could not be run at all; a failed compilation only gives a
    // non-zero status. Without the throw, the null status of a missing javac would satisfy
    // `not.toBe(0)` below.
    if (run.error) throw new Error(`javac: ${run.error.message} (Debian: default-jdk-headless)`);
    return { status: run.status, said: `${run.stdout}${run.stderr}` };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The app's sources with one file changed, written out under a directory of their own. */
function withChange(file: string, change: (source: string) => string): string[] {
  const dir = mkdtempSync(join(tmpdir(), "vessilor-java-"));
  // Every source is copied, not just the changed one: the source path covers only the stubs, so
  // the app's classes find each other through this list.
  return appSources.map((source) => {
    const copy = join(dir, relative(appJava, source));
    // `recursive` also makes an existing directory no error, as happens for the second file of a
    // package.
    mkdirSync(join(copy, ".."), { recursive: true });
    const text = readFileSync(source, "utf8");
    const changed = basename(source) === file ? change(text) : text;
    // `replace` returns the text as it was when its pattern is not found. Failing here tells an
    // outdated case apart from a compiler that missed the mistake.
    if (basename(source) === file) expect(changed, "the change applies").not.toBe(text);
    writeFileSync(copy, changed);
    return copy;
  });
}

/** The declarations of a Java source, comments and bodies aside, each in one normal form. */
function declarations(source: string): Set<string> {
  // Whitespace is collapsed last because the `//` pattern needs the line ends. That pattern also
  // wants a space or line start before the slashes, which keeps the `//` of a URL in a string.
  const code = source
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/(^|\s)\/\/.*$/gm, "$1")
    .replace(/@\w+(\([^)]*\))?/g, "")
    .replace(/\s+/g, " ");
  const found = new Set<string>();
  // Members with a modifier only: that leaves out statements and local variables.
  const modifiers = "((?:(?:public|protected|private|static|final|abstract|synchronized) )+)";
  for (const m of code.matchAll(
    new RegExp(`${modifiers}(class|interface) (\\w+)( extends [\\w.]+)?`, "g"),
  ))
    found.add(`${m[1]}${m[2]} ${m[3]}${m[4] ?? ""}`);
  // The lookbehind consumes nothing, so the brace that ends one match can also precede the next
  // member. The return type is optional to let constructors match, and the closing `{` limits this
  // to methods with a body.
  const member = new RegExp(
    `(?<=[;{}] )${modifiers}([\\w.<>\\[\\]?, ]+? )?(\\w+) ?\\(([^)]*)\\) ?(throws [\\w., ]+ )?\\{`,
    "g",
  );
  for (const m of code.matchAll(member)) {
    // Only types are kept, since parameter names may differ: `final Foo foo, int n` becomes `Foo,
    // int`. A generic split at its comma is whole again after the join, and an empty list leaves
    // `()`.
    const types = (m[4] ?? "")
      .split(",")
      .map((p) =>
        p
          .trim()
          .replace(/^final /, "")
          .replace(/ \w+$/, ""),
      )
      .filter(Boolean);
    found.add(`${m[1]}${m[2] ?? ""}${m[3]}(${types.join(", ")})`);
  }
  // A final field keeps its initial value in the signature, so a stub's constant must have the
  // real value too; other fields compare by type and name.
  for (const m of code.matchAll(
    new RegExp(`(?<=[;{}] )${modifiers}([\\w.<>\\[\\]]+) (\\w+)( =[^;]*)?;`, "g"),
  ))
    found.add(`${m[1]}${m[2]} ${m[3]}${m[1]?.includes("final") ? (m[4] ?? "") : ""}`);
  return found;
}

describe("the app's Java", () => {
  it("compiles against the classes it uses, with no warning", () => {
    expect(appSources.map((file) => basename(file)).sort()).toEqual([
      "EndpointWebViewClient.java",
      "MainActivity.java",
    ]);
    expect(javac(appSources)).toEqual({ status: 0, said: "" });
  });

  it.each([
    [
      "a misspelt call",
      "MainActivity.java",
      (s: string) => s.replace("EdgeToEdge.enable(", "EdgeToEdge.enabel("),
    ],
    [
      "a removed import",
      "MainActivity.java",
      (s: string) => s.replace("import androidx.activity.SystemBarStyle;\n", ""),
    ],
    [
      "a misspelt call in the endpoint's client",
      "EndpointWebViewClient.java",
      (s: string) =>
        s.replace(".setInstanceFollowRedirects(false)", ".setInstanceFollowRedirect(false)"),
    ],
    [
      "a misspelt override",
      "EndpointWebViewClient.java",
      (s: string) =>
        s.replace(
          "WebResourceResponse shouldInterceptRequest(",
          "WebResourceResponse shouldInterceptRequests(",
        ),
    ],
  ])("fails to compile with %s", (_, file, change) => {
    const compiled = javac(withChange(file, change));
    expect(compiled.status).not.toBe(0);
    expect(compiled.said).toMatch(/error: (cannot find symbol|method does not override)/);
  });

  it("is compiled against Capacitor classes that declare nothing Capacitor's own do not", () => {
    const capacitorStubs = javaUnder(join(stubs, "com/getcapacitor"));
    expect(capacitorStubs).not.toEqual([]);
    for (const stub of capacitorStubs) {
      const real = declarations(readFileSync(join(capacitorJava, relative(stubs, stub)), "utf8"));
      const own = [...declarations(readFileSync(stub, "utf8"))];
      // A class header and at least one member must be found; otherwise an empty set would pass
      // the comparison below.
      expect(own.length, stub).toBeGreaterThan(1);
      // The check runs one way: a stub may leave out members of the real class but not add or
      // alter any.
      expect(
        own.filter((declaration) => !real.has(declaration)),
        stub,
      ).toEqual([]);
    }
  });

  it("is compiled against Android and androidx classes that each name the source they follow", () => {
    const others = javaUnder(stubs).filter((file) => !file.includes("com/getcapacitor"));
    for (const stub of others) {
      expect(readFileSync(stub, "utf8"), stub).toMatch(
        /^\/\/ Follows (android\.jar of API \d+|androidx\.\w+ \d+\.\d+\.\d+ )/,
      );
    }
  });

  it("ends redirects as the page and the Android stand-in expect", () => {
    const client = readFileSync(
      join(appJava, "app/vessilor/predict/EndpointWebViewClient.java"),
      "utf8",
    );
    // Returns the initialiser as Java source text, so the comparisons below depend on spacing and
    // order: statuses 301 and 302 would have to read `Set.of(301, 302)`.
    const constant = (name: string) =>
      new RegExp(`static final \\S+ ${name} = ([^;]+);`).exec(client)?.[1];
    expect(constant("STATUS_HEADER")).toBe(JSON.stringify(nativeStatusHeader));
    expect(constant("REDIRECTS")).toBe(`Set.of(${standInRedirects.statuses.join(", ")})`);
    expect(constant("MAX_REDIRECTS")).toBe(String(standInRedirects.max));
  });
});
