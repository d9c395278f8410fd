/** Content types of the files a built app is made of. */
export const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * The page with a classic script tag for `src` right after its Content-Security-Policy (or at
 * the head's start): it runs before the page's module scripts, under the page's own policy.
 */
export function withScript(page: Buffer, src: string): Buffer {
  const html = page.toString("utf8");
  const tag = `<script src="${src}"></script>`;
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html);
  const at = policy ? policy.index + policy[0].length : html.indexOf("<head>") + "<head>".length;
  return Buffer.from(html.slice(0, at) + tag + html.slice(at), "utf8");
}
