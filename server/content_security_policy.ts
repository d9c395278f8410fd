import type { Plugin } from "vite";
import type { AppShell } from "./app_shell.ts";

/**
 * The release's policy: everything from the app itself, connections to the endpoint's origin
 * only, no inline script or style, nothing framed.
 *
 * The Android app also connects to its own origin: Capacitor's bridge sends the endpoint's GET
 * to the WebView's local server (`/_capacitor_http_interceptor_`), which makes the request
 * natively, so the endpoint needs no CORS headers. The bridge itself runs before the policy:
 * at document start, or, on a WebView without that, as an inline script Capacitor writes
 * right after a literal `<head>`, which is why the policy's tag must come after it.
 */
export function contentSecurityPolicy(endpoint: string, shell: AppShell = "web"): string {
  const api = new URL(endpoint).origin;
  const connect = shell === "android" ? `'self' ${api}` : api;
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "img-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    `connect-src ${connect}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** Writes the policy into the built page; the dev server, with its live reload, goes without. */
export function contentSecurityPolicyMeta(endpoint: string, shell: AppShell): Plugin {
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
            content: contentSecurityPolicy(endpoint, shell),
          },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
