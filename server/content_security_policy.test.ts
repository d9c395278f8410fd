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
    // The star field is drawn on the page and handed to its canvas: no blob: or data: image.
    ["img-src", "'self'"],
    ["connect-src", "https://rounds.test:8443"],
    ["base-uri", "'none'"],
  ])("allows %s from %s only", (name, sources) => {
    expect(directives.get(name)).toBe(sources);
  });
});
