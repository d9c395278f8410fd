import { parseAst } from "vite";
import type { SupportedEngine } from "../server/supported_engines.ts";
import { type CompatNode, compatChildren, compatTree, missingAtFloor } from "./compat_data.ts";

// The web APIs a built script calls, found by name in its syntax tree and looked up in MDN's
// compatibility data. A minified bundle keeps the names of what it calls on the platform: the
// members it reads (`.createConicGradient`), the globals it names (`OffscreenCanvas`) and the
// context types it asks a canvas for (`getContext("bitmaprenderer")`). A member name may
// belong to several interfaces; it counts as missing in an engine only when none of them has
// it there. A name the script also gives properties of its own objects is left out, as the
// two cannot be told apart without types; one it tests for first (`"name" in x`,
// `typeof x.name`, `x.name && …`) is marked as detected.

export interface ApiUse {
  /** How the script names it: `.member`, a global, or `getContext("type")`. */
  use: string;
  /** The script tests for it (`"name" in x`, `typeof x.name`, `x.name && …`) somewhere. */
  detected: boolean;
  /** The data's entries it may be. */
  features: string[];
  /** Declared engines, at their oldest version, that have none of them. */
  missing: string[];
}

type Node = { type: string; [key: string]: unknown };

const roots = ["api", "javascript.builtins"];

/** name → the data's entries for a member of that name, and for a global of that name. */
function indexes() {
  type Entries = Map<string, { path: string; node: CompatNode }[]>;
  const members: Entries = new Map();
  const globals: Entries = new Map();
  const add = (map: Entries, name: string, path: string, node: CompatNode) =>
    map.set(name, [...(map.get(name) ?? []), { path, node }]);
  for (const root of roots) {
    for (const [name, node] of compatChildren(compatTree(root) ?? {})) {
      add(globals, name, `${root}.${name}`, node);
      for (const [member, child] of compatChildren(node)) {
        add(members, member, `${root}.${name}.${member}`, child);
      }
    }
  }
  return { members, globals };
}

/** Every node of the tree, depth first. */
function* nodes(value: unknown): Generator<Node> {
  if (Array.isArray(value)) {
    for (const item of value) yield* nodes(item);
  } else if (typeof value === "object" && value !== null && "type" in value) {
    yield value as Node;
    for (const [key, child] of Object.entries(value)) {
      if (key !== "type") yield* nodes(child);
    }
  }
}

/** The platform names a script uses: members, globals it does not declare, context types. */
function namesUsed(code: string) {
  const program = parseAst(code);
  const members = new Set<string>();
  const referenced = new Set<string>();
  const declared = new Set<string>();
  const contexts = new Set<string>();
  // Names the script gives properties of its own objects, and names it tests for before use.
  const own = new Set<string>();
  const detected = new Set<string>();
  const keyName = (key: unknown) => {
    const k = key as (Node & { name?: string; value?: unknown }) | undefined;
    if (k?.type === "Identifier") return String(k.name);
    // A minifier writes a string as a template when that is no longer: `name`in x.
    return typeof k?.value === "string" ? k.value : stringOf(k);
  };
  for (const node of nodes(program)) {
    if (
      node.type === "Property" ||
      node.type === "MethodDefinition" ||
      node.type === "PropertyDefinition"
    ) {
      const name = node.computed ? undefined : keyName(node.key);
      if (name !== undefined) own.add(name);
    } else if (node.type === "AssignmentExpression") {
      const left = node.left as Node;
      if (left.type === "MemberExpression" && !left.computed) {
        const name = keyName(left.property);
        if (name !== undefined) own.add(name);
      }
    } else if (
      node.type === "LogicalExpression" ||
      node.type === "ConditionalExpression" ||
      node.type === "IfStatement" ||
      (node.type === "UnaryExpression" && node.operator === "!")
    ) {
      // Read as a truth value: `x.name && x.name(…)`, `x.name ? … : …`.
      for (const operand of [node.left, node.right, node.test, node.argument]) {
        const read = operand as Node | undefined;
        if (read?.type !== "MemberExpression") continue;
        const name = read.computed ? undefined : keyName(read.property);
        if (name !== undefined) detected.add(name);
      }
    } else if (node.type === "BinaryExpression" && node.operator === "in") {
      const name = keyName(node.left);
      if (name !== undefined) detected.add(name);
    } else if (node.type === "UnaryExpression" && node.operator === "typeof") {
      const argument = node.argument as Node;
      if (argument.type === "MemberExpression") {
        const name = keyName(argument.property);
        if (name !== undefined) detected.add(name);
      }
      if (argument.type === "Identifier")
        detected.add(String((argument as { name?: string }).name));
    }
  }
  for (const node of nodes(program)) {
    if (node.type === "MemberExpression") {
      const property = node.property as Node & { name?: string; value?: unknown };
      if (!node.computed && property.type === "Identifier") members.add(String(property.name));
      if (node.computed && typeof property.value === "string") members.add(property.value);
    } else if (node.type === "Identifier") {
      referenced.add(String(node.name));
    } else if (
      node.type === "VariableDeclarator" ||
      node.type.startsWith("Function") ||
      node.type.startsWith("Class")
    ) {
      const id = node.id as (Node & { name?: string }) | null | undefined;
      if (id?.type === "Identifier") declared.add(String(id.name));
    } else if (node.type === "CallExpression") {
      const callee = node.callee as Node & { property?: Node & { name?: string } };
      const [first] = (node.arguments as (Node & { value?: unknown })[]) ?? [];
      if (callee.type === "MemberExpression" && callee.property?.name === "getContext") {
        if (typeof first?.value === "string") contexts.add(first.value);
      }
    }
  }
  // Identifiers include member names and parameters; a global is a name never declared that
  // the platform has as a global, so anything the bundle declares falls out here.
  const globals = [...referenced].filter((name) => !declared.has(name) && !members.has(name));
  return {
    members: [...members].filter((name) => !own.has(name)),
    globals,
    contexts: [...contexts],
    detected,
  };
}

/** The platform APIs that `code` uses which some declared engine lacks at its floor. */
export function apiUsesBelowFloor(code: string, engines: SupportedEngine[]): ApiUse[] {
  const { members, globals } = indexes();
  const used = namesUsed(code);
  const uses: ApiUse[] = [];
  const judge = (use: string, entries: { path: string; node: CompatNode }[] | undefined) => {
    if (!entries || entries.length === 0) return;
    // Missing where every entry is missing.
    const missingEach = entries.map((entry) => new Set(missingAtFloor(entry.node, engines)));
    const missing = [...(missingEach[0] ?? [])].filter((engine) =>
      missingEach.every((set) => set.has(engine)),
    );
    if (missing.length > 0) {
      const name = use.replace(/^\./, "");
      uses.push({
        use,
        detected: used.detected.has(name),
        features: entries.map((e) => e.path),
        missing,
      });
    }
  };
  for (const name of used.members) judge(`.${name}`, members.get(name));
  for (const name of used.globals) judge(name, globals.get(name));
  for (const type of used.contexts) {
    const entries = (members.get("getContext") ?? []).flatMap(({ path, node }) =>
      compatChildren(node)
        .filter(([child]) => child === `${type}_context`)
        .map(([child, sub]) => ({ path: `${path}.${child}`, node: sub })),
    );
    judge(`getContext("${type}")`, entries);
  }
  return uses;
}

/** The text of a string written out, as a literal or as a template with nothing put in. */
function stringOf(node: Node | undefined): string | undefined {
  if (node?.type === "Literal" && typeof node.value === "string") return node.value;
  const quasis = node?.quasis as { value: { cooked: string } }[] | undefined;
  if (node?.type === "TemplateLiteral" && quasis?.length === 1) return quasis[0]?.value.cooked;
  return undefined;
}

/** The `CSS.supports(property, value)` questions a script asks, where both are written out. */
export function supportsQueries(code: string): [string, string][] {
  const queries: [string, string][] = [];
  for (const node of nodes(parseAst(code))) {
    if (node.type !== "CallExpression") continue;
    const callee = node.callee as Node & {
      object?: Node & { name?: string };
      property?: Node & { name?: string };
    };
    if (callee.type !== "MemberExpression" || callee.object?.name !== "CSS") continue;
    if (callee.property?.name !== "supports") continue;
    const [property, value] = (node.arguments as Node[]).map(stringOf);
    if (property !== undefined && value !== undefined) queries.push([property, value]);
  }
  return queries;
}
