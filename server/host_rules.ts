/**
 * What a static host should send with the release build, said once: the security headers, the
 * cache rules, the manifest's type, compression and the sub-path's redirect. The build writes
 * them for three kinds of host from this one table: a `_headers` file (Netlify, Cloudflare
 * Pages), an nginx snippet and a Caddyfile snippet.
 */

import { workerFile } from "../src/offline/contract.ts";

/** Sent with every answer: the page's policy with what only a header can say, and the rest. */
export function securityHeaders(policy: string): [string, string][] {
  return [
    ["Content-Security-Policy", policy],
    // Two years, the common preload term; the site's subdomains are the site's too.
    ["Strict-Transport-Security", "max-age=63072000; includeSubDomains"],
    ["X-Content-Type-Options", "nosniff"],
    // The endpoint learns nothing of the page it was asked from.
    ["Referrer-Policy", "no-referrer"],
    ["Cross-Origin-Opener-Policy", "same-origin"],
  ];
}

/** Files under `assets/` are named by their content's hash: a name never changes its bytes. */
export const immutable = "public, max-age=31536000, immutable";
/** Every file of fixed name (the pages, `sw.js`, the manifest, the icons): asked again each time. */
export const revalidated = "no-cache";
export const manifestType = "application/manifest+json";
/** The types worth compressing besides HTML (which every host compresses once it compresses). */
export const compressedTypes = [
  "text/css",
  "text/javascript",
  "application/javascript",
  "application/manifest+json",
  "image/svg+xml",
  "text/plain",
];

export interface HostFacts {
  /** The build's base: `/`, or a sub-path such as `/vessilor/`. */
  base: string;
  /** The policy as the header carries it. */
  policy: string;
  /** Every file of the build outside `assets/`, as paths within the site (`icons/icon-192.png`). */
  fixedFiles: string[];
}

/** The headers an answer for `path` (an address on the host) must carry, as this table says. */
export function headersFor(path: string, facts: HostFacts): Record<string, string> {
  const inSite = path.startsWith(facts.base) ? path.slice(facts.base.length) : undefined;
  const headers: Record<string, string> = Object.fromEntries(securityHeaders(facts.policy));
  if (inSite === undefined) return headers;
  headers["Cache-Control"] = inSite.startsWith("assets/") ? immutable : revalidated;
  if (inSite === "manifest.webmanifest") headers["Content-Type"] = manifestType;
  return headers;
}

/** The site's address without its final slash, which the host sends on to the site; none at `/`. */
export function subPathRedirect(base: string): { from: string; to: string } | undefined {
  return base === "/" ? undefined : { from: base.replace(/\/$/, ""), to: base };
}

/**
 * The addresses of the files of fixed name, as a host serving them may be asked for them: each
 * by its name, a page also without `.html` (hosts with clean URLs), and the site's folder.
 */
function fixedAddresses(facts: HostFacts): string[] {
  const names = new Set([...facts.fixedFiles, workerFile]);
  const addresses = new Set([facts.base]);
  for (const name of [...names].sort()) {
    addresses.add(facts.base + name);
    if (name.endsWith(".html")) addresses.add(facts.base + name.replace(/(index)?\.html$/, ""));
  }
  return [...addresses];
}

const note = (comment: string) =>
  `${comment} What the host sends with Vessilor's release build, written by its build.\n`;

/**
 * The `_headers` file: a path pattern, then its headers indented. Every rule that matches adds
 * its headers, and a header two rules give would go out with both values joined, so each
 * header comes from one rule only: the cache rule is given file by file.
 */
export function headersFile(facts: HostFacts): string {
  const lines = [note("#"), `${facts.base}*`];
  for (const [name, value] of securityHeaders(facts.policy)) lines.push(`  ${name}: ${value}`);
  lines.push(`${facts.base}assets/*`, `  Cache-Control: ${immutable}`);
  for (const address of fixedAddresses(facts)) {
    lines.push(address, `  Cache-Control: ${revalidated}`);
    if (address.endsWith("/manifest.webmanifest")) lines.push(`  Content-Type: ${manifestType}`);
  }
  return `${lines.join("\n")}\n`;
}

/**
 * The nginx snippet, for the site's `server` block, whose `root` holds the build (at the
 * sub-path within it, for a site there). An `add_header` in a location drops every one of the
 * levels above, so each location names them all.
 */
export function nginxSnippet(facts: HostFacts): string {
  const quoted = (value: string) => `"${value}"`;
  const headers = (cache: string, indent: string) =>
    [...securityHeaders(facts.policy), ["Cache-Control", cache] as [string, string]]
      .map(([name, value]) => `${indent}add_header ${name} ${quoted(value)} always;`)
      .join("\n");
  const redirect = subPathRedirect(facts.base);
  return [
    note("#"),
    "# Include it in the site's server block, in place of a `location` of its own for the site:",
    "#   include /etc/nginx/snippets/vessilor.nginx.conf;",
    "gzip on;",
    "gzip_vary on;",
    `gzip_types ${compressedTypes.join(" ")};`,
    ...(redirect
      ? [
          `location = ${redirect.from} {`,
          "  absolute_redirect off;",
          headers(immutable, "  "),
          `  return 301 ${redirect.to};`,
          "}",
        ]
      : []),
    `location ${facts.base} {`,
    headers(revalidated, "  "),
    `  location ${facts.base}assets/ {`,
    headers(immutable, "    "),
    "  }",
    `  location = ${facts.base}manifest.webmanifest {`,
    "    types { }",
    `    default_type ${manifestType};`,
    headers(revalidated, "    "),
    "  }",
    "}",
    "",
  ].join("\n");
}

/**
 * The Caddyfile snippet, for the site's block, whose `root` holds the build (at the sub-path
 * within it, for a site there).
 */
export function caddySnippet(facts: HostFacts): string {
  const redirect = subPathRedirect(facts.base);
  return [
    note("#"),
    "# Import it in the site's block, after its root:",
    "#   root * /srv/www",
    "#   import /etc/caddy/vessilor.caddy",
    "encode zstd gzip",
    ...(redirect
      ? [
          `header ${redirect.from} Cache-Control "${immutable}"`,
          `redir ${redirect.from} ${redirect.to} permanent`,
        ]
      : []),
    "header {",
    ...securityHeaders(facts.policy).map(([name, value]) => `  ${name} "${value}"`),
    "}",
    `@immutable path ${facts.base}assets/*`,
    `header @immutable Cache-Control "${immutable}"`,
    `@revalidated {`,
    `  path ${facts.base}*`,
    `  not path ${facts.base}assets/*`,
    "}",
    `header @revalidated Cache-Control "${revalidated}"`,
    `header ${facts.base}manifest.webmanifest Content-Type "${manifestType}"`,
    "file_server",
    "",
  ].join("\n");
}
