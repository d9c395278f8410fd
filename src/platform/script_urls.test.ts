/*
 * Runs the script URL policy through its whole life, once with a stubbed `trustedTypes` and once
 * without. Addresses are admitted, the first URL fixes the set, and later additions are refused.
 * Both runs expect the same refusals; only the form of an admitted URL differs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// A fresh module each time: the policy is made once per page.
const fresh = async () => {
  vi.resetModules();
  return import("./script_urls");
};

afterEach(() => vi.unstubAllGlobals());

describe("the page's script URL policy", () => {
  it.each([
    ["with Trusted Types", true],
    ["without Trusted Types (Firefox, Safari)", false],
  ])("%s: admits exactly the addresses named before its first use", async (_, enforced) => {
    const made: string[] = [];
    if (enforced) {
      vi.stubGlobal("trustedTypes", {
        createPolicy: (name: string, rules: { createScriptURL(url: string): string }) => {
          made.push(name);
          return { createScriptURL: (url: string) => ({ trusted: rules.createScriptURL(url) }) };
        },
      });
    }
    const { admitScriptUrl, scriptUrl } = await fresh();
    admitScriptUrl("/sw.js");
    admitScriptUrl("/assets/spinner.js");
    expect(scriptUrl("/sw.js")).toEqual(enforced ? { trusted: "/sw.js" } : "/sw.js");
    expect(scriptUrl("/assets/spinner.js")).toEqual(
      enforced ? { trusted: "/assets/spinner.js" } : "/assets/spinner.js",
    );
    expect(() => scriptUrl("https://elsewhere.example/x.js")).toThrow(TypeError);
    // Admission compares the whole string, so a query on an admitted path makes it a different
    // address.
    expect(() => scriptUrl("/sw.js?x")).toThrow(TypeError);
    // Once it has made a URL, no module may add one.
    expect(() => admitScriptUrl("/late.js")).toThrow();
    expect(() => scriptUrl("/late.js")).toThrow(TypeError);
    // Several calls leave one name, because the policy is kept after the first.
    expect(made).toEqual(enforced ? ["vessilor"] : []);
  });
});
