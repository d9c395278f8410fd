import type { Plugin } from "vite";

/**
 * The release's policy: everything from the app itself, connections to the endpoint's origin
 * only, no inline script or style, nothing framed.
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
    `connect-src ${api}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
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
