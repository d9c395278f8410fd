/*
 * Makes entries the way the build does, then puts altered copies of the files through the worker's
 * check, to fix which changes still count as this release. `entry` supplies the digest and, for a
 * page, the proof; `served` turns an entry into a check and applies it to the bytes a host might
 * send. Everything stays in memory, so the cases differ only in their text.
 */
import { describe, expect, it } from "vitest";
import { checkOf, isThisRelease, type ShellEntry } from "../src/offline/release_check.ts";
import { integrityOf, pageProof } from "./shell_integrity.ts";

// The build's side (what it writes of each file) and the worker's (how it takes what a host
// serves), held together against what hosts do to the files.

const hashed = ["assets/index-AAAA.js", "assets/index-AAAA.css", "assets/spinner-AAAA.js"];
/**
 * Only the script's name varies. The title and the stylesheet's name stay the same in every page
 * made here.
 */
const page = (entry: string) => `<!doctype html>
<html lang="en-US">
  <head>
    <!-- a comment -->
    <title>Vessilor</title>
    <script type="module" crossorigin src="/base/assets/${entry}.js"></script>
    <link rel="stylesheet" crossorigin href="/base/assets/index-AAAA.css">
  </head>
  <body><div id="app"></div></body>
</html>
`;
const oldWebView = "<!doctype html>\n<title>Vessilor needs a newer WebView</title>\n<h1>Hi</h1>\n";
const built = page("index-AAAA");
const icon = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x0a, 0x00]);

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * A null `revision` marks a file named by its hash; any other value marks a fixed name. As in
 * `withIntegrity`, only pages get a proof.
 */
const entry = (url: string, file: Uint8Array | string, revision: string | null = "1") => {
  const b = typeof file === "string" ? bytes(file) : file;
  const written: ShellEntry = { url, revision, integrity: integrityOf(b) };
  if (url.endsWith(".html")) written.proof = pageProof(new TextDecoder().decode(b), hashed);
  return written;
};
/**
 * Throws when there is no check, so that a case expecting `false` cannot pass merely because
 * nothing was compared.
 */
const served = async (written: ShellEntry, file: Uint8Array | string) => {
  const check = checkOf(written);
  if (!check) throw new Error(`no check for ${written.url}`);
  return isThisRelease(check, typeof file === "string" ? bytes(file) : file);
};

const crlf = (text: string) => text.replace(/\n/g, "\r\n");
const injected = (text: string) =>
  text.replace("</head>", '<script src="https://stats.example/s.js?n=7" async></script></head>');
/**
 * Quotes go only where the value can stand without them: the injected address keeps its own
 * because it contains `=`. File names stay whole, so a search for them still succeeds.
 */
const minified = (text: string) =>
  text
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .replace(/"([^"\s=<>`]+)"/g, "$1");

describe("the build names what a page of the release holds", () => {
  it("its hashed files, and its title", () => {
    // The spinner is listed in `hashed` but not named by the page, so it drops out; the rest keep
    // the list's order, with the title last.
    expect(pageProof(built, hashed)).toEqual([
      "assets/index-AAAA.js",
      "assets/index-AAAA.css",
      "Vessilor",
    ]);
  });
});

describe("a file the host serves is taken as this release's", () => {
  const index = entry("index.html", built);
  const other = entry("old-webview.html", oldWebView);
  it.each([
    ["as built", built],
    ["with a snippet injected", injected(built)],
    ["minified", minified(injected(built))],
    ["with CRLF line ends", crlf(built)],
  ])("the app's page %s", async (_how, text) => {
    expect(await served(index, text)).toBe(true);
  });

  // The `index-BBBB` page shares this release's title and stylesheet, so one matching name is not
  // enough: the missing script name must refuse it.
  it.each([
    ["another release's page", page("index-BBBB")],
    ["another release's page, injected", injected(page("index-BBBB"))],
    ["the old-WebView page", oldWebView],
  ])("but not %s", async (_what, text) => {
    expect(await served(index, text)).toBe(false);
  });

  // This page names no hashed file, which leaves its title as its whole proof.
  it("the old-WebView page as built or rewritten, but not the app's page a fallback serves", async () => {
    expect(await served(other, minified(injected(crlf(oldWebView))))).toBe(true);
    expect(await served(other, built)).toBe(false);
  });

  // Without a proof, only line ends may differ: the same JSON with its spaces removed is refused,
  // as is an icon missing its last byte.
  it("another file of fixed name with CRLF line ends, but no other change", async () => {
    const manifest = entry("manifest.webmanifest", '{\n  "name": "Vessilor"\n}\n');
    expect(await served(manifest, crlf('{\n  "name": "Vessilor"\n}\n'))).toBe(true);
    expect(await served(manifest, '{"name":"Vessilor"}')).toBe(false);
    const png = entry("icons/icon.png", icon);
    expect(await served(png, icon)).toBe(true);
    expect(await served(png, icon.slice(0, 9))).toBe(false);
  });

  // The CRLF change accepted for the manifest is refused here, because the null revision selects
  // the strict check.
  it("a hashed file only byte for byte", async () => {
    const script = entry("assets/index-AAAA.js", "a\nb\n", null);
    expect(checkOf(script)?.kind).toBe("hashed");
    expect(await served(script, "a\nb\n")).toBe(true);
    expect(await served(script, "a\r\nb\r\n")).toBe(false);
  });
});
