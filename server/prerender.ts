import { createServer, type Plugin, type PluginOption } from "vite";

/** The attribute that ties an element of the first display to its rule in the lifted sheet. */
export const liftedStyleAttribute = "data-first-style";

const _entities: Record<string, string> = {
  "&quot;": '"',
  "&#39;": "'",
  "&lt;": "<",
  "&gt;": ">",
  "&amp;": "&",
};

/**
 * Moves the `style` attributes of rendered markup into a stylesheet. The page's policy lets
 * script set an element's style but not markup carry one; the prerendered first display is
 * markup, so each distinct style becomes a rule the element is tied to by an attribute.
 *
 * Hydration takes the markup as it is: the lifted rule stands where the style attribute would
 * have, and a later render that changes a property sets it on the element, over the rule.
 * A property a later render drops, though, falls back to the rule, not to nothing: lifting suits
 * the first display of elements whose style keeps its set of properties, as ours do.
 */
export function liftStyles(markup: string): { markup: string; css: string } {
  const rules = new Map<string, number>();
  const lifted = markup.replace(/ style="([^"]*)"/g, (_attribute, escaped: string) => {
    const declarations = escaped.replace(/&(?:quot|#39|lt|gt|amp);/g, (e) => _entities[e] ?? e);
    // Our own components' styles: a brace or a tag in one would end the rule early.
    if (/[{}<]/.test(declarations)) throw new Error(`a style that cannot be lifted: ${escaped}`);
    let id = rules.get(declarations);
    if (id === undefined) {
      id = rules.size;
      rules.set(declarations, id);
    }
    return ` ${liftedStyleAttribute}="${id}"`;
  });
  // The id in the selector outranks the components' class rules, as a style attribute would.
  const css = [...rules]
    .map(([declarations, id]) => `#app [${liftedStyleAttribute}="${id}"] { ${declarations} }\n`)
    .join("");
  return { markup: lifted, css };
}

/** Puts `markup` inside the page's empty `<div id="app">`. */
export function fillPage(html: string, markup: string): string {
  const root = '<div id="app"></div>';
  if (html.split(root).length !== 2) throw new Error(`the page needs exactly one empty ${root}`);
  return html.replace(root, `<div id="app">${markup}</div>`);
}

/** The address of the one stylesheet the page links, as written in it. */
export function linkedStylesheet(html: string): string {
  const links = [...html.matchAll(/<link rel="stylesheet"[^>]* href="([^"]+)"/g)];
  if (links.length !== 1) throw new Error(`the page links ${links.length} stylesheets, not one`);
  return (links[0] as RegExpMatchArray)[1] as string;
}

export interface PrerenderOptions {
  /** Root-relative path of a module whose `prerender()` returns the first display's markup. */
  entry: string;
  /** The plugins and defines the app's own modules need to load. */
  plugins: () => PluginOption[];
  define: Record<string, string>;
}

/** Renders the module once, in Node, through Vite's server-side module loading. */
async function _render(root: string, options: PrerenderOptions): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: options.plugins(),
    define: options.define,
  });
  try {
    const module = await server.ssrLoadModule(options.entry);
    if (typeof module.prerender !== "function") {
      throw new Error(`${options.entry} exports no prerender()`);
    }
    return String(module.prerender());
  } finally {
    await server.close();
  }
}

/**
 * Writes the app's first display into the built index.html, so the page shows it before any
 * script has run, and its lifted styles at the end of the page's stylesheet, so that one sheet,
 * not two, stands between the page and its first paint; main.tsx hydrates it. The sheet with
 * them is a new file, named by its own content's hash like every file under `assets/`.
 */
export function prerenderFirstDisplay(options: PrerenderOptions): Plugin {
  let root = process.cwd();
  let base = "/";
  return {
    name: "vessilor-prerender",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle: {
      order: "post",
      async handler(_output, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") this.error("no index.html in the bundle to prerender into");
        const { markup, css } = liftStyles(await _render(root, options));
        const html = String(page.source);
        const href = linkedStylesheet(html);
        const sheet = bundle[href.slice(base.length)];
        if (sheet?.type !== "asset")
          this.error(`no ${href} in the bundle to add the first styles to`);
        const merged = this.emitFile({
          type: "asset",
          name: sheet.names[0] ?? "index.css",
          source: `${String(sheet.source)}${css}`,
        });
        delete bundle[sheet.fileName];
        const filled = fillPage(html, markup);
        page.source = filled.replace(`href="${href}"`, `href="${base}${this.getFileName(merged)}"`);
      },
    },
  };
}
