/**
 * Which shell a release is built for, from VESSILOR_SHELL: the web app (the default) or the
 * Android app, whose WebView carries the endpoint's requests through its own local server.
 */
export type AppShell = "web" | "android";

export const shellVariable = "VESSILOR_SHELL";

export function checkShellSetting(
  value: string | undefined,
): { ok: true; shell: AppShell } | { ok: false; reason: string } {
  if (value === undefined || value === "" || value === "web") return { ok: true, shell: "web" };
  if (value === "android") return { ok: true, shell: "android" };
  return { ok: false, reason: `${shellVariable} must be web or android` };
}
