import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy.ts";

describe("contentSecurityPolicy", () => {
  const directives = new Map(
    contentSecurityPolicy("https://rounds.test:8443/api/game/debug")
      .split("; ")
      .map((directive) => {
        const [name = "", ...sources] = directive.split(" ");
        return [name, sources.join(" ")];
      }),
  );

  it.each([
    ["default-src", "'none'"],
    // No inline script or style: the prerendered page carries no style attribute.
    ["script-src", "'self'"],
    ["style-src", "'self'"],
    ["font-src", "'self'"],
    // The star field's picture is made on the page and shown from a blob: address.
    ["img-src", "'self' blob:"],
    ["connect-src", "https://rounds.test:8443"],
    ["base-uri", "'none'"],
  ])("allows %s from %s only", (name, sources) => {
    expect(directives.get(name)).toBe(sources);
  });
});
