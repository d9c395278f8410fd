import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy.ts";

const endpoint = "https://rounds.test:8443/api/game/debug";

function directivesOf(policy: string): Map<string, string> {
  return new Map(
    policy.split("; ").map((directive) => {
      const [name = "", ...sources] = directive.split(" ");
      return [name, sources.join(" ")];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  const directives = directivesOf(contentSecurityPolicy(endpoint));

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

  it("lets the Android app reach its own origin too, where the bridge sends the endpoint's GET", () => {
    const web = directivesOf(contentSecurityPolicy(endpoint, "web"));
    const android = directivesOf(contentSecurityPolicy(endpoint, "android"));
    expect(android.get("connect-src")).toBe("'self' https://rounds.test:8443");
    expect(new Map([...android].filter(([name]) => name !== "connect-src"))).toEqual(
      new Map([...web].filter(([name]) => name !== "connect-src")),
    );
  });
});
