/** How a release build is told its endpoint, in the words every refusal repeats. */
export const settingHint =
  "set it to the endpoint's https address, e.g. ROUND_API_URL=https://rounds.example.com/api/game/debug npm run build";

export type SettingCheck = { ok: true; url: string } | { ok: false; reason: string };

/**
 * Checks the ROUND_API_URL a release is built with. A refusal is one line and never repeats the
 * value, which could carry a password.
 */
export function checkEndpointSetting(value: string | undefined): SettingCheck {
  const refuse = (why: string): SettingCheck => ({
    ok: false,
    reason: `ROUND_API_URL ${why}; ${settingHint}`,
  });
  if (value === undefined || value.trim() === "") return refuse("is not set");
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return refuse("is not an absolute URL");
  }
  if (url.protocol !== "https:") return refuse(`must use https, not ${url.protocol.slice(0, -1)}`);
  if (url.username !== "" || url.password !== "") {
    return refuse("must not carry a user name or password");
  }
  if (url.search !== "" || value.includes("?")) return refuse("must not have a query");
  if (url.hash !== "" || value.includes("#")) return refuse("must not have a fragment");
  return { ok: true, url: url.href };
}
