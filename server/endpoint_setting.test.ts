import { describe, expect, it } from "vitest";
import { checkEndpointSetting } from "./endpoint_setting";

describe("checkEndpointSetting", () => {
  it("takes a plain https address, port and all", () => {
    expect(checkEndpointSetting("https://rounds.example.com/api/game/debug")).toEqual({
      ok: true,
      url: "https://rounds.example.com/api/game/debug",
    });
    expect(checkEndpointSetting(" https://127.0.0.1:8443/api/game/debug ")).toMatchObject({
      ok: true,
      url: "https://127.0.0.1:8443/api/game/debug",
    });
  });

  it.each([
    [undefined, "is not set"],
    ["", "is not set"],
    ["/api/game/debug", "is not an absolute URL"],
    ["rounds.example.com/api/game/debug", "is not an absolute URL"],
    ["http://rounds.example.com/api/game/debug", "must use https, not http"],
    [
      "https://user:secret@rounds.example.com/api/game/debug",
      "must not carry a user name or password",
    ],
    ["https://rounds.example.com/api/game/debug?key=1", "must not have a query"],
    ["https://rounds.example.com/api/game/debug?", "must not have a query"],
    ["https://rounds.example.com/api/game/debug#top", "must not have a fragment"],
  ])("refuses %j: %s", (value, why) => {
    const checked = checkEndpointSetting(value);
    expect(checked.ok).toBe(false);
    if (checked.ok) return;
    expect(checked.reason).toContain(`ROUND_API_URL ${why};`);
    expect(checked.reason).toContain("ROUND_API_URL=https://");
    expect(checked.reason).not.toContain("\n");
    expect(checked.reason).not.toContain("secret");
  });
});
