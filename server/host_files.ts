import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { basename, dirname, join, relative } from "node:path";
import type { Plugin } from "vite";
import { contentSecurityPolicyHeader } from "./content_security_policy.ts";
import { caddySnippet, type HostFacts, headersFile, nginxSnippet } from "./host_rules.ts";

/** Where the build writes the nginx and Caddy snippets: beside its output, not in it. */
export const hostFolder = (outDir: string) => join(dirname(outDir), `${basename(outDir)}-host`);
export const nginxFile = "vessilor.nginx.conf";
export const caddyFile = "vessilor.caddy";
/** Read by Netlify and Cloudflare Pages from the site's own folder, and not served. */
export const headersFileName = "_headers";

/** The digests of a page's style elements, as a policy names them. */
export function inlineStyleDigests(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    ([, text]) =>
      `sha256-${createHash("sha256")
        .update(text ?? "")
        .digest("base64")}`,
  );
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));
}

/** What the host must know of a finished build in `outDir`, built for `base` against `endpoint`. */
export async function hostFacts(
  outDir: string,
  base: string,
  endpoint: string,
): Promise<HostFacts> {
  const files = await filesUnder(outDir);
  const pages = files.filter((file) => file.endsWith(".html"));
  const styles = (await Promise.all(pages.map((p) => readFile(join(outDir, p), "utf8")))).flatMap(
    inlineStyleDigests,
  );
  return {
    base,
    policy: contentSecurityPolicyHeader(endpoint, styles),
    fixedFiles: files.filter((file) => !file.startsWith("assets/") && file !== headersFileName),
  };
}

/** Writes the three hosts' files once the build is out. */
export function hostFiles(endpoint: string, outDir: () => string): Plugin {
  let base = "/";
  return {
    name: "vessilor-host-files",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const out = outDir();
        const facts = await hostFacts(out, base, endpoint);
        const host = hostFolder(out);
        await mkdir(host, { recursive: true });
        await Promise.all([
          writeFile(join(out, headersFileName), headersFile(facts)),
          writeFile(join(host, nginxFile), nginxSnippet(facts)),
          writeFile(join(host, caddyFile), caddySnippet(facts)),
        ]);
      },
    },
  };
}
