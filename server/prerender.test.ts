/*
 * Checks the string work that puts a prerendered first display into a built page: lifting styles
 * into rules, filling the app's root and finding the stylesheet that takes the rules. It runs on
 * short literals, with no Vite build. The refusals count as much as the results, since each
 * function throws on input it cannot handle rather than returning a damaged page.
 */
import { describe, expect, it } from "vitest";
import { fillPage, liftStyles, linkedStylesheet } from "./prerender.ts";

describe("liftStyles", () => {
  it("leaves no style attribute and gives each distinct style one rule", () => {
    // The div and the i carry equal declarations, so they share id 0: three elements, two rules.
    // `&quot;` must come out as a plain quote, because CSS does not read HTML entities.
    const { markup, css } = liftStyles(
      '<div style="position:absolute;inset:0;"><b style="font-feature-settings:&quot;tnum&quot; 1;">1.00</b><i style="position:absolute;inset:0;"></i></div>',
    );
    expect(markup).toBe(
      '<div data-first-style="0"><b data-first-style="1">1.00</b><i data-first-style="0"></i></div>',
    );
    expect(css).toBe(
      [
        '#app [data-first-style="0"] { position:absolute;inset:0; }',
        '#app [data-first-style="1"] { font-feature-settings:"tnum" 1; }',
        "",
      ].join("\n"),
    );
  });

  it("refuses a style that would break out of its rule", () => {
    expect(() => liftStyles('<p style="color:red}body{color:blue"></p>')).toThrow(
      /cannot be lifted/,
    );
  });
});

describe("fillPage", () => {
  const page = '<html><head><title>t</title></head><body><div id="app"></div></body></html>';

  it("puts the markup in the app's root", () => {
    expect(fillPage(page, "<main></main>")).toBe(
      '<html><head><title>t</title></head><body><div id="app"><main></main></div></body></html>',
    );
  });

  it("refuses a page without exactly one empty root", () => {
    // Splitting on the empty root gives one part when it is absent and three when it appears
    // twice; only two parts pass.
    expect(() => fillPage(page.replace('<div id="app"></div>', ""), "")).toThrow();
    expect(() => fillPage(page.replace("</body>", '<div id="app"></div></body>'), "")).toThrow();
  });
});

describe("linkedStylesheet", () => {
  const link = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`;

  it("names the page's one stylesheet, and refuses a page with none or two", () => {
    expect(linkedStylesheet(`<head>${link("/assets/index-1.css")}</head>`)).toBe(
      "/assets/index-1.css",
    );
    expect(() => linkedStylesheet("<head></head>")).toThrow();
    expect(() => linkedStylesheet(`<head>${link("/a.css")}${link("/b.css")}</head>`)).toThrow();
  });
});
