import { readFileSync } from "node:fs";
import { transform } from "esbuild";
import { describe, expect, it } from "vitest";
import capacitor from "../capacitor.config";
import {
  buildTargets,
  engineListText,
  minWebViewVersion,
  supportedEngines,
} from "../server/supported_engines.ts";
import { builtRelease } from "./built_release.ts";
import { cssUsesBelowFloor } from "./css_features.ts";
import { apiUsesBelowFloor } from "./js_features.ts";

/**
 * Features that an engine without them drops with nothing lost, each with the reason. Every
 * other feature below a declared engine's floor needs a fallback where it is used.
 */
const droppedWithNothingLost = new Map([
  [
    "css.properties.container-type",
    "it only lets container units measure the box; each of their uses has a fallback, and the boxes take their size from their parents either way",
  ],
  ["css.properties.container-type.size", "as container-type"],
  ["css.properties.cursor.pointer", "iOS shows no pointer"],
  [
    "css.at-rules.property",
    "the fit box's first-frame fit reads a property only a registration sets: without it the fit is dropped as it is computed, and the content shows unscaled until script fits it, as where CSS trigonometry is missing",
  ],
  ["css.properties.cursor.progress", "iOS shows no pointer"],
  [
    "css.properties.forced-color-adjust",
    "set only inside a forced-colours query, which an engine without forced colours never matches",
  ],
  ["css.properties.forced-color-adjust.none", "as forced-color-adjust"],
]);

/** The script as esbuild writes it for `target`, or undefined where it refuses to. */
async function rewritten(code: string, target: string): Promise<string | undefined> {
  return transform(code, { target, loader: "js" }).then(
    (result) => result.code,
    () => undefined,
  );
}

describe("the engines the app supports", () => {
  const release = builtRelease();
  const engines = supportedEngines();
  const built = (ext: string) =>
    release
      .files()
      .filter((file) => file.endsWith(ext))
      .map((file) => ({ file, code: release.read(file).toString("utf8") }));

  it("are declared once, and the Android app and the README take their floors from there", () => {
    expect(capacitor.android?.minWebViewVersion).toBe(minWebViewVersion());
    const readme = readFileSync("README.md", "utf8").replace(/\s+/g, " ");
    expect(readme.includes(engineListText()), `the README lists ${engineListText()}`).toBe(true);
  });

  it("run every built script as written, each at its oldest version", async () => {
    // esbuild, re-reading a script for a target, rewrites or refuses any syntax that target
    // lacks (or gets wrong, such as the optional calls that misbehave before Chrome 91).
    for (const { file, code } of built(".js")) {
      const asWritten = await rewritten(code, "esnext");
      for (const target of buildTargets()) {
        expect(await rewritten(code, target), `${file} at ${target}`).toBe(asWritten);
      }
    }
  });

  it("have every web API the scripts call, or the scripts test for it first", () => {
    const below = built(".js").flatMap(({ file, code }) =>
      apiUsesBelowFloor(code, engines)
        .filter((use) => !use.detected && !droppedWithNothingLost.has(use.use))
        .map(
          (use) =>
            `${file}: ${use.use} (${use.features.join(", ")}) missing in ${use.missing.join(", ")}`,
        ),
    );
    expect(below).toEqual([]);
  });

  it("have every CSS feature the stylesheets use, or a fallback stands beside it", () => {
    const uses = built(".css").flatMap(({ file, code }) =>
      cssUsesBelowFloor(code, engines).map((use) => ({ file, ...use })),
    );
    const unmet = uses
      .filter((use) => !use.fallback && !droppedWithNothingLost.has(use.feature))
      .map(
        (use) =>
          `${use.file}: ${use.feature} in ${use.where}, missing in ${use.missing.join(", ")}`,
      );
    expect(unmet).toEqual([]);
    // An entry no stylesheet needs any more goes.
    const needed = new Set(uses.map((use) => use.feature));
    expect([...droppedWithNothingLost.keys()].filter((feature) => !needed.has(feature))).toEqual(
      [],
    );
  });
});
