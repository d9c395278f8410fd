import { createRequire } from "node:module";
import { compareVersions, type SupportedEngine } from "../server/supported_engines.ts";

// Support of web features by engine version, from MDN's browser-compat-data, against the
// engines the app declares.

/** One engine's statement in the data, as far as this check reads it. */
interface SupportStatement {
  version_added: string | boolean | null;
  version_removed?: string | boolean | null;
  flags?: unknown[];
  prefix?: string;
  alternative_name?: string;
}

export interface CompatNode {
  __compat?: { support: Record<string, SupportStatement | SupportStatement[] | undefined> };
  [key: string]: CompatNode | CompatNode["__compat"];
}

const compat = createRequire(import.meta.url)("@mdn/browser-compat-data") as Record<
  string,
  CompatNode
>;

/** The data's object at `path` (dot-separated, e.g. "css.types"), with data or without. */
export function compatTree(path: string): CompatNode | undefined {
  let node: CompatNode | undefined = compat as unknown as CompatNode;
  for (const key of path.split(".")) {
    if (key === "__compat") return undefined;
    const next: unknown = node?.[key];
    node = typeof next === "object" && next !== null ? (next as CompatNode) : undefined;
  }
  return node;
}

/** The feature at `path` (e.g. "css.properties.rotate"), if the data has one there. */
export function compatNode(path: string): CompatNode | undefined {
  const node = compatTree(path);
  return node?.__compat ? node : undefined;
}

/** The children of a node, by name, that carry data of their own. */
export function compatChildren(node: CompatNode): [string, CompatNode][] {
  return Object.entries(node).flatMap(([key, value]) =>
    key !== "__compat" && typeof value === "object" && value !== null && "__compat" in value
      ? [[key, value as CompatNode]]
      : [],
  );
}

/**
 * Whether `version` of the engine has it unprefixed and unflagged ("≤15" counts as 15). A
 * partial implementation counts, as in the compatibility tables' own summaries.
 */
function supportedIn(
  statements: SupportStatement | SupportStatement[] | undefined,
  version: string,
) {
  const list =
    statements === undefined ? [] : Array.isArray(statements) ? statements : [statements];
  return list.some((s) => {
    if (s.flags || s.prefix || s.alternative_name) return false;
    const added = s.version_added;
    if (added === false || added === null || added === "preview") return false;
    if (added !== true && compareVersions(added.replace("≤", ""), version) > 0) return false;
    const removed = s.version_removed;
    if (typeof removed === "string" && compareVersions(removed, version) <= 0) return false;
    return removed !== true;
  });
}

/** The declared engines whose oldest version lacks the feature, as "Safari 16.0". */
export function missingAtFloor(node: CompatNode, engines: SupportedEngine[]): string[] {
  const support = node.__compat?.support ?? {};
  return engines
    .filter((engine) => !supportedIn(support[engine.compatKey], engine.floor))
    .map((engine) => `${engine.name} ${engine.floor}`);
}
