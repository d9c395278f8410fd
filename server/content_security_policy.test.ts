import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, contentSecurityPolicyHeader } from "./content_security_policy.ts";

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
    // The endpoint, and the app's own origin: the Android bridge sends the endpoint's GET there,
    // and a crawler's fetch of robots.txt is one.
    ["connect-src", "'self' https://rounds.test:8443"],
    ["base-uri", "'none'"],
  ])("allows %s from %s only", (name, sources) => {
    expect(directives.get(name)).toBe(sources);
  });

  it("lets a page start a script from an address only through its one policy, and no origin frame it once a host sends it", () => {
    expect(directives.get("require-trusted-types-for")).toBe("'script'");
    expect(directives.get("trusted-types")).toBe("vessilor");
    expect(directives.has("frame-ancestors")).toBe(false);
    const header = directivesOf(contentSecurityPolicyHeader(endpoint, ["sha256-abc="]));
    expect(header.get("frame-ancestors")).toBe("'none'");
    expect(header.get("style-src")).toBe("'self' 'sha256-abc='");
    header.delete("frame-ancestors");
    header.set("style-src", "'self'");
    expect(header).toEqual(directives);
  });
});
