import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { SupportedEngine } from "../server/supported_engines.ts";
import { cssAsKeptBy, cssUsesBelowFloor } from "../test/css_features.ts";
import { apiUsesBelowFloor, supportsQueries } from "../test/js_features.ts";

// The built app as the oldest version of a supported engine runs it, made from Chromium: what
// the engine lacks, by MDN's compatibility data, is taken out. Its parser would drop the CSS
// it cannot read, so the stylesheets are served without it; the web APIs it lacks are deleted
// before the app's scripts run, and CSS.supports answers as it would.

export interface Floor {
  /** What the engine lacks that the app uses, for the test's report. */
  lacks: string[];
  /** A stylesheet as the engine keeps it. */
  css: (text: string) => string;
  /** For page.addInitScript(lackFeatures, …). */
  missing: LackArgs;
}

export interface LackArgs {
  /** [global, member]: the member taken off the global and its prototype; no member: the global. */
  members: [string, string | null][];
  /** Context types canvases no longer give. */
  contexts: string[];
  /** CSS.supports(property, value) questions the engine answers no to. */
  unsupported: [string, string][];
}

export function floorOf(distDir: string, engine: SupportedEngine): Floor {
  const files = readdirSync(distDir, { recursive: true, encoding: "utf8" });
  const read = (ext: string) =>
    files.filter((f) => f.endsWith(ext)).map((f) => readFileSync(join(distDir, f), "utf8"));
  const cssUses = read(".css").flatMap((css) => cssUsesBelowFloor(css, [engine]));
  const scripts = read(".js");
  const apiUses = scripts.flatMap((code) => apiUsesBelowFloor(code, [engine]));
  const members: [string, string | null][] = [];
  const contexts: string[] = [];
  for (const use of apiUses) {
    const context = /^getContext\("(.+)"\)$/.exec(use.use);
    if (context?.[1]) {
      contexts.push(context[1]);
      continue;
    }
    for (const feature of use.features) {
      const [owner = "", member] = feature.replace(/^(api|javascript\.builtins)\./, "").split(".");
      members.push([owner, member ?? null]);
    }
  }
  const unsupported = scripts
    .flatMap(supportsQueries)
    .filter(
      ([property, value]) => cssUsesBelowFloor(`a{${property}:${value}}`, [engine]).length > 0,
    );
  return {
    lacks: [
      ...new Set([...cssUses.map((use) => use.feature), ...apiUses.map((use) => use.use)]),
    ].sort(),
    css: (text) => cssAsKeptBy(text, engine),
    missing: { members, contexts, unsupported },
  };
}

/** In the page, before its scripts: takes away what the engine lacks. Self-contained. */
export function lackFeatures(args: LackArgs): void {
  const scope = globalThis as unknown as Record<string, { prototype?: object } | undefined>;
  for (const [owner, member] of args.members) {
    if (member === null) {
      delete scope[owner];
      continue;
    }
    const target = scope[owner] as Record<string, unknown> | undefined;
    if (target?.prototype) delete (target.prototype as Record<string, unknown>)[member];
    if (target) delete target[member];
  }
  for (const kind of ["HTMLCanvasElement", "OffscreenCanvas"]) {
    const proto = (scope[kind]?.prototype ?? null) as {
      getContext?: (...a: unknown[]) => unknown;
    } | null;
    const original = proto?.getContext;
    if (!proto || !original) continue;
    proto.getContext = function (this: unknown, type: unknown, ...rest: unknown[]) {
      return args.contexts.includes(String(type)) ? null : original.call(this, type, ...rest);
    };
  }
  const supports = CSS.supports.bind(CSS) as (a: string, b?: string) => boolean;
  CSS.supports = ((property: string, value?: string) =>
    value !== undefined && args.unsupported.some(([p, v]) => p === property && v === value)
      ? false
      : supports(property, value)) as typeof CSS.supports;
}
