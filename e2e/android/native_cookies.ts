import { readFileSync } from "node:fs";

// The cookies of the native request path, as the shell's Java leaves them. The native connection
// (an HttpURLConnection in WebViewLocalServer.handleCapacitorHttpRequest) asks the process-wide
// java.net.CookieHandler for a Cookie header before each request and hands it every answer's
// headers. Which handler that is follows from, in node_modules/@capacitor/android/capacitor/
// src/main/java/com/getcapacitor/:
// - Bridge.java: the constructor (run by BridgeActivity.onCreate through load()) registers
//   CapacitorCookies before anything else, whatever the configuration says, and
//   PluginHandle.java loads each plugin as it is registered;
// - plugin/CapacitorCookies.java: load() sets a CapacitorCookieManager with ACCEPT_ALL as the
//   default CookieHandler;
// - plugin/CapacitorCookieManager.java: put() ignores the policy and writes every Set-Cookie
//   into the WebView's cookie store twice, at the request's URL and at the cookie's Domain (or,
//   without one, at the app's own local URL); get() sends back what that store holds for the
//   request's URL;
// and from the app's own android/app/src/main/java/app/vessilor/predict/MainActivity.java: a
// CookieHandler.setDefault after super.onCreate replaces Capacitor's, one before it is replaced.
// java.net.CookieManager with CookiePolicy.ACCEPT_NONE stores nothing, so sends nothing. Any
// other handler in MainActivity is refused here rather than guessed at.
// What the store leaves out of android.webkit.CookieManager: expiry, Secure, SameSite and the
// public-suffix rules; a cookie matches by host (or Domain suffix) and path prefix.

export const mainActivity = "android/app/src/main/java/app/vessilor/predict/MainActivity.java";

/** Who holds the native path's cookies once the activity is up. */
export type NativeCookieHandler = "capacitor" | "none";

const acceptNone =
  /^new\s+(?:java\.net\.)?CookieManager\(\s*null\s*,\s*(?:java\.net\.)?CookiePolicy\.ACCEPT_NONE\s*\)$/;

/** Reads the handler the activity leaves in place from its Java source. */
export function nativeCookieHandler(
  source = readFileSync(mainActivity, "utf8"),
): NativeCookieHandler {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/.*$/gm, "");
  const bridgeUp = code.indexOf("super.onCreate(");
  if (bridgeUp < 0) throw new Error(`${mainActivity}: no super.onCreate, no bridge`);
  const calls = [...code.matchAll(/CookieHandler\.setDefault\(([^;]*)\);/g)];
  const last = calls.filter((call) => call.index > bridgeUp).at(-1);
  if (!last) return "capacitor";
  const argument = (last[1] ?? "").trim();
  if (acceptNone.test(argument)) return "none";
  throw new Error(`${mainActivity}: the stand-in does not know the cookie handler ${argument}`);
}

interface StoredCookie {
  name: string;
  value: string;
  /** The host it was set at, or its Domain attribute, lower case, no leading dot. */
  domain: string;
  hostOnly: boolean;
  path: string;
}

/** The WebView's cookie store, as CapacitorCookieManager reads and writes it. */
export class NativeCookies {
  private readonly stored: StoredCookie[] = [];

  constructor(
    readonly handler: NativeCookieHandler,
    /** Bridge.getLocalUrl(): where a cookie without a Domain is set a second time. */
    private readonly localUrl: () => string,
  ) {}

  /** CookieHandler.get: the Cookie header the native connection adds, if any. */
  cookieFor(url: string): string | undefined {
    if (this.handler === "none") return undefined;
    const { hostname, pathname } = new URL(url);
    const host = hostname.toLowerCase();
    const matching = this.stored.filter(
      (c) =>
        (c.hostOnly ? host === c.domain : host === c.domain || host.endsWith(`.${c.domain}`)) &&
        pathname.startsWith(c.path),
    );
    return matching.length ? matching.map((c) => `${c.name}=${c.value}`).join("; ") : undefined;
  }

  /** CookieHandler.put, with an answer's Set-Cookie headers. */
  receive(url: string, setCookies: readonly string[] | undefined): void {
    if (this.handler === "none") return;
    for (const header of setCookies ?? []) {
      this.set(url, header);
      const domain = /domain=([^;]*)/i.exec(header)?.[1]?.trim();
      this.set(
        domain ? (/^\w+:/.test(domain) ? domain : `https://${domain}`) : this.localUrl(),
        header,
      );
    }
  }

  /** Every cookie the store holds, as `name=value`. */
  all(): string[] {
    return this.stored.map((c) => `${c.name}=${c.value}`);
  }

  /** android.webkit.CookieManager.setCookie(url, value). */
  private set(url: string, header: string): void {
    const [pair = "", ...attributes] = header.split(";");
    const at = pair.indexOf("=");
    if (at <= 0) return;
    const attribute = (name: string) =>
      attributes
        .map((a) => a.trim().split("="))
        .find(([key]) => key?.toLowerCase() === name)?.[1]
        ?.trim();
    const target = new URL(url);
    const domain = attribute("domain")?.replace(/^\./, "").toLowerCase();
    const cookie: StoredCookie = {
      name: pair.slice(0, at).trim(),
      value: pair.slice(at + 1).trim(),
      domain: domain ?? target.hostname.toLowerCase(),
      hostOnly: domain === undefined,
      path: attribute("path") ?? target.pathname.replace(/\/[^/]*$/, "/"),
    };
    const same = (c: StoredCookie) =>
      c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path;
    const index = this.stored.findIndex(same);
    if (index >= 0) this.stored.splice(index, 1, cookie);
    else this.stored.push(cookie);
  }
}
