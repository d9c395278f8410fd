import type { Plugin } from "vite";
import { scriptUrlPolicyName } from "../src/platform/script_urls.ts";

/**
 * The release's policy: everything from the app itself, connections to the endpoint's origin
 * and the app's own (a crawler's same-origin fetch of `robots.txt` among them), no inline script
 * or style, nothing framed, and a script started from an address (the service worker, the
 * spinner's worker) only through the page's one Trusted Types policy
 * (src/platform/script_urls.ts).
 *
 * The Android app's endpoint requests go to its own origin: Capacitor's bridge sends the
 * endpoint's GET to the WebView's local server (`/_capacitor_http_interceptor_`), which makes
 * the request natively, so the endpoint needs no CORS headers. The bridge itself runs before
 * the policy: at document start, or, on a WebView without that, as an inline script Capacitor
 * writes right after a literal `<head>`, which is why the policy's tag must come after it.
 */
export function contentSecurityPolicy(endpoint: string): string {
  const api = new URL(endpoint).origin;
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    `connect-src 'self' ${api}`,
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    `trusted-types ${scriptUrlPolicyName}`,
  ].join("; ");
}

/**
 * The same policy as a host sends it in a header, which may say what a page's tag cannot: no
 * other origin may frame the app. `inlineStyles` are the digests of the style elements a page of
 * the site carries (the old-WebView page's), which the header, sent with every file, admits.
 */
export function contentSecurityPolicyHeader(
  endpoint: string,
  inlineStyles: readonly string[],
): string {
  const policy = contentSecurityPolicy(endpoint);
  const styles = inlineStyles.map((digest) => ` '${digest}'`).join("");
  return `${policy.replace("style-src 'self'", `style-src 'self'${styles}`)}; frame-ancestors 'none'`;
}

/** Writes the policy into the built page; the dev server, with its live reload, goes without. */
export function contentSecurityPolicyMeta(endpoint: string): Plugin {
  return {
    name: "vessilor-content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy(endpoint),
          },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
