import { describe, expect, it } from "vitest";
import { readShell, type ShellEntry } from "./shell";

const entries: ShellEntry[] = [
  { url: "index.html", revision: "1", integrity: "sha256-a" },
  { url: "old-webview.html", revision: "2", integrity: "sha256-b" },
  { url: "assets/index-x.js", revision: null, integrity: "sha256-c" },
];
const site = "https://app.test/";
const shell = readShell(entries, site, "p-");

describe("the page that answers a navigation", () => {
  it.each([
    ["/", "index.html"],
    ["/index.html", "index.html"],
    ["/?page-script#top", "index.html"],
    // Any other path opens the app, as a host with a fallback to the app's page does.
    ["/some/where", "index.html"],
    ["/assets/index-x.js", "index.html"],
    // The page the Android shell shows on an old WebView opens as itself, by either name.
    ["/old-webview.html", "old-webview.html"],
    ["/old-webview", "old-webview.html"],
    ["/old-webview.html?x=1", "old-webview.html"],
  ])("%s is answered with %s", (path, file) => {
    expect(shell.pageFor(new URL(path, site).href)).toBe(new URL(file, site).href);
  });
});

describe("the release's cache name", () => {
  it.each<[string, ShellEntry]>([
    ["a page's revision", { url: "index.html", revision: "9", integrity: "sha256-a" }],
    ["a file's digest", { url: "assets/index-x.js", revision: null, integrity: "sha256-d" }],
  ])("changes with %s", (_what, changed) => {
    const other = entries.map((e) => (e.url === changed.url ? changed : e));
    expect(readShell(other, site, "p-").cacheName).not.toBe(shell.cacheName);
  });
});
