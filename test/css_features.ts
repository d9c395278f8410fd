import postcss, { type AtRule, type ChildNode, type Declaration, type Node } from "postcss";
import type { SupportedEngine } from "../server/supported_engines.ts";
import {
  type CompatNode,
  compatChildren,
  compatNode,
  compatTree,
  missingAtFloor,
} from "./compat_data.ts";

// The CSS features a stylesheet uses, looked up in MDN's compatibility data: its properties,
// the keywords, functions and units in their values, its pseudo-classes and at-rules.
// A declaration an engine cannot parse is dropped, so an earlier declaration of the same
// property in the same rule is what that engine keeps: such a pair, or a rule inside
// @supports, is a fallback written in the stylesheet itself.

export interface CssUse {
  /** The data's entry, e.g. css.types.length.container_query_length_units. */
  feature: string;
  /** Where: the rule's selector and the declaration. */
  where: string;
  /** Declared engines, at their oldest version, that lack it. */
  missing: string[];
  /** An engine without it keeps an earlier declaration of the property, or skips the rule. */
  fallback: boolean;
}

let _types: Map<string, string[]> | undefined;

/** Every entry under css.types by its last name ("atan2", "radial-gradient"). */
function typesByName(): Map<string, string[]> {
  if (_types) return _types;
  const found = new Map<string, string[]>();
  const walk = (path: string, node: CompatNode) => {
    for (const [name, child] of compatChildren(node)) {
      const at = `${path}.${name}`;
      const bare = name.replace(/_function$/, "");
      found.set(bare, [...(found.get(bare) ?? []), at]);
      walk(at, child);
    }
  };
  walk("css.types", compatTree("css.types") ?? {});
  _types = found;
  return found;
}

/** The length units' entries: most by their own name, the families by what they share. */
function unitFeature(unit: string): string | undefined {
  if (/^cq(w|h|i|b|min|max)$/.test(unit)) return "css.types.length.container_query_length_units";
  const viewport = /^([dls])v(w|h|i|b|min|max)$/.exec(unit);
  if (viewport) {
    const kind = { d: "dynamic", l: "large", s: "small" }[viewport[1] as "d" | "l" | "s"];
    return `css.types.length.viewport_percentage_units_${kind}`;
  }
  return compatNode(`css.types.length.${unit}`) ? `css.types.length.${unit}` : undefined;
}

/** The entries a declaration uses. */
function declarationFeatures(decl: Declaration): string[][] {
  const features: string[][] = [];
  const prop = decl.prop.toLowerCase();
  const custom = prop.startsWith("--");
  if (!custom && !prop.startsWith("-")) features.push([`css.properties.${prop}`]);
  const value = decl.value.replace(/"[^"]*"|'[^']*'/g, "");
  for (const [, name = ""] of value.matchAll(/([a-z][a-z0-9-]*)\(/gi)) {
    const entries = typesByName().get(name.toLowerCase());
    if (entries) features.push(entries);
  }
  for (const [, unit = ""] of value.matchAll(/\d(?:\.\d+)?([a-z]+)\b/gi)) {
    const entry = unitFeature(unit.toLowerCase());
    if (entry) features.push([entry]);
  }
  if (!custom) {
    for (const [, word = ""] of value.matchAll(/(?<![\w-])([a-z][a-z-]*)(?![\w(-])/gi)) {
      const entry = `css.properties.${prop}.${word.toLowerCase()}`;
      if (compatNode(entry)) features.push([entry]);
    }
  }
  return features;
}

function insideSupports(node: ChildNode): boolean {
  for (let parent: Node | undefined = node.parent; parent; parent = parent.parent) {
    if (parent.type === "atrule" && (parent as AtRule).name === "supports") return true;
  }
  return false;
}

/**
 * Whether the same rule declares the property earlier, in a form every engine has: the same
 * property, or its prefixed form, which the engines that lack the other have.
 */
function keptBefore(decl: Declaration, engines: SupportedEngine[]): boolean {
  for (let node = decl.prev(); node; node = node.prev()) {
    if (node.type !== "decl" || node.prop.replace(/^-[a-z]+-/, "") !== decl.prop) continue;
    return usesIn(node, engines).every((use) => use.missing.length === 0);
  }
  return false;
}

/** What one entry list lacks: missing only where none of its entries is there. */
function lacking(entries: string[], engines: SupportedEngine[]): string[] {
  const each = entries.map((path) => {
    const node = compatNode(path);
    return new Set(node ? missingAtFloor(node, engines) : []);
  });
  return [...(each[0] ?? [])].filter((engine) => each.every((set) => set.has(engine)));
}

function usesIn(decl: Declaration, engines: SupportedEngine[]) {
  return declarationFeatures(decl).flatMap((entries) => {
    const missing = lacking(entries, engines);
    return entries[0] && compatNode(entries[0]) ? [{ feature: entries.join(" | "), missing }] : [];
  });
}

/** Every use in `css` of a feature that some declared engine lacks at its floor. */
export function cssUsesBelowFloor(css: string, engines: SupportedEngine[]): CssUse[] {
  const root = postcss.parse(css);
  const uses: CssUse[] = [];
  root.walk((node) => {
    if (node.type === "atrule") {
      const entry = `css.at-rules.${node.name}`;
      const data = compatNode(entry);
      const missing = data ? missingAtFloor(data, engines) : [];
      if (missing.length > 0) {
        uses.push({
          feature: entry,
          where: `@${node.name}`,
          missing,
          fallback: insideSupports(node),
        });
      }
    } else if (node.type === "rule") {
      for (const [, name = ""] of node.selector.matchAll(/::?([a-z-]+)/gi)) {
        const entry = `css.selectors.${name.toLowerCase()}`;
        const data = compatNode(entry);
        const missing = data ? missingAtFloor(data, engines) : [];
        if (missing.length > 0) {
          uses.push({
            feature: entry,
            where: node.selector,
            missing,
            fallback: insideSupports(node),
          });
        }
      }
    } else if (node.type === "decl") {
      const selector = node.parent?.type === "rule" ? node.parent.selector : "";
      for (const use of usesIn(node, engines)) {
        if (use.missing.length === 0) continue;
        uses.push({
          ...use,
          where: `${selector} { ${node.prop}: ${node.value} }`,
          fallback: insideSupports(node) || keptBefore(node, engines),
        });
      }
    }
  });
  return uses;
}

/**
 * The stylesheet as an engine that lacks some features keeps it: every declaration, rule and
 * at-rule that uses one of them dropped, as that engine's parser drops what it cannot read.
 */
export function cssAsKeptBy(css: string, engine: SupportedEngine): string {
  const root = postcss.parse(css);
  const lacks = (entries: string) => entries.length > 0;
  root.walk((node) => {
    if (node.type === "atrule") {
      const data = compatNode(`css.at-rules.${node.name}`);
      if (data && lacks(missingAtFloor(data, [engine]).join())) node.remove();
    } else if (node.type === "rule") {
      for (const [, name = ""] of node.selector.matchAll(/::?([a-z-]+)/gi)) {
        const data = compatNode(`css.selectors.${name.toLowerCase()}`);
        if (data && lacks(missingAtFloor(data, [engine]).join())) node.remove();
      }
    } else if (node.type === "decl") {
      if (usesIn(node, [engine]).some((use) => use.missing.length > 0)) node.remove();
    }
  });
  return root.toString();
}
