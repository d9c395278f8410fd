/*
 * Holds the stylesheets to the palette as their one source of colour. The .css files under src are
 * gathered recursively once, at load, and the checks then run in both directions: each role must
 * reach the generated theme stylesheet, and the gathered sheets may contain neither a literal
 * colour nor an unknown palette property.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { themeStylesheet } from "../../server/theme_style";
import { type PaletteRole, palette, paletteProperty } from "./palette";

function stylesheets(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return stylesheets(path);
    return name.endsWith(".css") ? [path] : [];
  });
}

const sheets = stylesheets(resolve("src")).map((path) => ({
  path,
  // Comments may name colours; only declarations count.
  text: readFileSync(path, "utf8").replace(/\/\*[\s\S]*?\*\//g, ""),
}));

describe("the palette", () => {
  it("reaches the stylesheets as custom properties, one per role", () => {
    const css = themeStylesheet();
    for (const [role, rgb] of Object.entries(palette)) {
      expect(css).toContain(`${paletteProperty(role as PaletteRole)}: ${rgb.join(" ")};`);
    }
    expect(paletteProperty("accentCyan")).toBe("--palette-accent-cyan");
  });

  it("is the only place a stylesheet takes a colour from", () => {
    // Finds hex colours and colour functions whose first argument starts with a digit: rgb(18 20
    // 31) is caught, while rgb(var(--palette-danger) / 0.4) passes.
    const literal = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(\s*\d/gi;
    const found = sheets.flatMap(({ path, text }) =>
      [...text.matchAll(literal)].map((m) => `${path}: ${m[0]}`),
    );
    expect(found).toEqual([]);
    // And every role a stylesheet names exists.
    const known = new Set([
      ...Object.keys(palette).map((role) => paletteProperty(role as PaletteRole)),
      "--palette-faint-border-alpha",
    ]);
    const named = sheets.flatMap(({ text }) =>
      [...text.matchAll(/--palette-[a-z-]+/g)].map((m) => m[0]),
    );
    // With no names found, the next check would pass without testing anything.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !known.has(name))).toEqual([]);
  });
});
