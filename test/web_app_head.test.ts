import { describe, expect, it } from "vitest";
import { builtRelease } from "./built_release.ts";
import { pngFacts } from "./png.ts";

const entities: Record<string, string> = { amp: "&", quot: '"', lt: "<", gt: ">" };

/** An attribute's text as a browser reads it. */
function decodeEntities(text: string | undefined): string | undefined {
  return text?.replace(/&(#\d+|\w+);/g, (whole, name: string) =>
    name.startsWith("#") ? String.fromCodePoint(Number(name.slice(1))) : (entities[name] ?? whole),
  );
}

// What the built page tells browsers that install it without reading the manifest, Safari
// first: the README promises an install from it.
describe("the built page's head", () => {
  const release = builtRelease();
  const head = () => release.read("index.html").toString("utf8");
  const meta = (name: string) =>
    decodeEntities(new RegExp(`<meta name="${name}" content="([^"]*)"`).exec(head())?.[1]);
  const manifest = () => JSON.parse(release.read("manifest.webmanifest").toString("utf8"));

  it("names and describes the app as its manifest does", () => {
    expect(meta("apple-mobile-web-app-title")).toBe(manifest().short_name);
    expect(meta("description")).toBe(manifest().description);
    expect(meta("description")).toMatch(/\w{3,}/);
  });

  it("opens from the home screen in a window of its own, under a translucent status bar", () => {
    expect(meta("apple-mobile-web-app-capable")).toBe("yes");
    expect(meta("mobile-web-app-capable")).toBe("yes");
    expect(meta("apple-mobile-web-app-status-bar-style")).toBe("black-translucent");
    // Drawn under the status bar, the page needs the safe-area insets the viewport opts into.
    expect(meta("viewport")).toContain("viewport-fit=cover");
  });

  it("has an opaque 180 by 180 apple-touch-icon that ships with the build", () => {
    const href = /<link rel="apple-touch-icon" href="\/([^"]+)"/.exec(head())?.[1];
    expect(href).toBeDefined();
    // iOS rounds the corners itself and shows anything transparent as black.
    expect(pngFacts(release.read(href ?? ""))).toMatchObject({
      width: 180,
      height: 180,
      opaque: true,
    });
  });
});
