/*
 * Reads import statements as text and holds the resulting graph to three rules: no cycles, imports
 * only along the allowed layers, and widget folders entered through their main file. A listing of
 * the product modules comes first, then importsOf resolves a file's specifiers against that list,
 * and the cycle and layer tests share the Map built from the two. The widget tests list the tree
 * afresh, because they also look at importers outside src.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Resolved against the working directory, so the tests have to run from the project's root.
 */
const src = resolve("src");

/** The shipped modules of src: every .ts and .tsx file but tests and declarations. */
function productModules(dir = src): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return productModules(path);
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name) || name.endsWith(".d.ts")) return [];
    return [path];
  });
}

/** Every .ts and .tsx file under `dir`, tests included. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === "node_modules" || name.startsWith(".")) return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The product modules `file` imports, by path. */
function importsOf(file: string, modules: ReadonlySet<string>): string[] {
  const text = readFileSync(file, "utf8");
  // `[^;]*?` may cross line breaks, so an import list spread over several lines still matches, but
  // it stops at a semicolon and so cannot borrow the path of the next statement. Only paths
  // starting with `./` or `../` count, which leaves packages out.
  const specifiers = [...text.matchAll(/^\s*(?:import|export)\b[^;]*?["'](\.{1,2}\/[^"']+)["']/gm)];
  return specifiers.flatMap(([, specifier]) => {
    const base = resolve(dirname(file), specifier as string);
    // Tries the path as written first, for specifiers that carry their extension. One that matches
    // no product module, such as a stylesheet, adds no edge.
    const found = [base, `${base}.ts`, `${base}.tsx`].find((candidate) => modules.has(candidate));
    return found ? [found] : [];
  });
}

/** Which layers each layer may import, besides itself. */
const mayImport: Readonly<Record<string, readonly string[]>> = {
  main: ["app", "offline", "platform", "theme"],
  prerender: ["app"],
  app: ["screens", "api", "theme", "platform", "models"],
  screens: ["widgets", "api", "platform", "theme", "models"],
  widgets: ["platform", "theme", "models"],
  api: ["models"],
  offline: [],
  platform: [],
  theme: [],
  models: [],
};

/**
 * The first path segment under src: `src/api/round_api.ts` gives "api", and a file directly in src
 * gives its own name, so `src/main.ts` gives "main".
 */
function layerOf(file: string): string {
  const path = relative(src, file);
  const top = path.split("/")[0] ?? path;
  return top.replace(/\.tsx?$/, "");
}

describe("the module graph of src", () => {
  const files = productModules();
  const modules = new Set(files);
  const graph = new Map(files.map((file) => [file, importsOf(file, modules)]));

  it("has no import cycle", () => {
    const cycles: string[] = [];
    const state = new Map<string, "open" | "done">();
    const visit = (file: string, path: string[]) => {
      // A finished module needs no second walk: a cycle through it was found while it was still
      // open.
      if (state.get(file) === "done") return;
      if (state.get(file) === "open") {
        // Meeting an open module closes a loop. With path [a, b, c] and file b, the slice drops
        // the lead-in a and the report reads b → c → b.
        const loop = path.slice(path.indexOf(file)).concat(file);
        cycles.push(loop.map((f) => relative(src, f)).join(" → "));
        return;
      }
      state.set(file, "open");
      for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
      state.set(file, "done");
    };
    for (const file of files) visit(file, []);
    expect(cycles).toEqual([]);
  });

  it("imports only downwards through the layers", () => {
    const wrong = [...graph].flatMap(([file, imports]) =>
      imports
        .filter((target) => {
          const from = layerOf(file);
          const to = layerOf(target);
          // A layer without a rule gets an empty list, so its imports from other layers fail here;
          // the last expectation also catches one that imports nothing.
          return from !== to && !(mayImport[from] ?? []).includes(to);
        })
        .map((target) => `${relative(src, file)} → ${relative(src, target)}`),
    );
    expect(wrong).toEqual([]);
    // Every layer in the tree has a rule.
    expect(files.map(layerOf).filter((layer) => !(layer in mayImport))).toEqual([]);
  });
});

describe("the display elements", () => {
  const widgets = join(src, "widgets");
  const elements = readdirSync(widgets).filter((name) =>
    statSync(join(widgets, name)).isDirectory(),
  );

  it("are a folder each: beside the folders, only tests of several elements", () => {
    const loose = readdirSync(widgets).filter(
      (name) => !elements.includes(name) && !/\.test\.tsx?$/.test(name),
    );
    expect(loose).toEqual([]);
  });

  it("are imported from outside only through their main file, named as the folder", () => {
    const modules = new Set(productModules());
    const everywhere = ["src", "bench", "e2e", "test", "scripts", "server"].flatMap((dir) =>
      sourceFiles(resolve(dir)),
    );
    const wrong = everywhere.flatMap((file) =>
      importsOf(file, modules).flatMap((target) => {
        // `widgets/dial/dial.tsx` splits into "widgets", "dial" and "dial.tsx". For a file nested
        // deeper, `inner` is a folder name.
        const [top, element, inner] = relative(src, target).split("/");
        if (top !== "widgets" || inner === undefined || element === undefined) return [];
        const inside = relative(join(widgets, element), file).startsWith("..") === false;
        const main = inner.replace(/\.tsx?$/, "") === element;
        return inside || main ? [] : [`${relative(resolve("."), file)} → ${relative(src, target)}`];
      }),
    );
    expect(wrong).toEqual([]);
  });
});
