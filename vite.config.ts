import { dirname, join, resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { type PWAIntegration, VitePWA } from "vite-plugin-pwa";
import { checkShellSetting, shellVariable } from "./server/app_shell.ts";
import { contentSecurityPolicyMeta } from "./server/content_security_policy.ts";
import { demoEndpoint, demoPath } from "./server/demo_endpoint.ts";
import { checkEndpointSetting } from "./server/endpoint_setting.ts";
import { hostFiles } from "./server/host_files.ts";
import { prerenderFirstDisplay } from "./server/prerender.ts";
import { withIntegrity } from "./server/shell_integrity.ts";
import { buildTargets } from "./server/supported_engines.ts";
import { pageColour, themeStyle } from "./server/theme_style.ts";
import {
  manifestScreenshots,
  webAppCategories,
  webAppDescription,
  webAppIdentityMeta,
  webAppName,
} from "./server/web_app_identity.ts";
import { workerFile } from "./src/offline/contract.ts";

/**
 * The plugin names the built worker after its source file; installed apps know it by its public
 * name, so the build writes it there (and leaves it out of the shell it lists). The web app
 * manifest, which the plugin lists apart from the glob's files, gets its digest here. The
 * manifest's start, scope and identity are the build's base (`--base`), so that an app served
 * at a sub-path opens there from its icon and stays within it.
 */
function publishWorkerAs(file: string, outDir: () => string): PWAIntegration {
  return {
    configureOptions(config, options) {
      const base = config.base;
      if (options.manifest) {
        options.manifest = { ...options.manifest, id: base, start_url: base, scope: base };
      }
    },
    async beforeBuildServiceWorker(options) {
      const dest = join(dirname(options.swDest), file);
      options.swDest = dest;
      options.injectManifest.swDest = dest;
      const listed = (options.injectManifest.additionalManifestEntries ?? []).map((entry) =>
        typeof entry === "string" ? { url: entry, revision: null } : entry,
      );
      options.injectManifest.additionalManifestEntries = await withIntegrity(listed, outDir());
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const setting = loadEnv(mode, process.cwd(), "ROUND_API_URL").ROUND_API_URL;
  const shellCheck = checkShellSetting(process.env[shellVariable]);
  if (!shellCheck.ok) {
    console.error(`error: ${shellCheck.reason}`);
    process.exit(1);
  }
  let endpoint: string;
  if (command === "build") {
    const checked = checkEndpointSetting(setting);
    if (!checked.ok) {
      // One line, not a stack trace: the setting is the user's to fix, not a fault of the build.
      console.error(`error: ${checked.reason}`);
      process.exit(1);
    }
    endpoint = checked.url;
  } else {
    // `npm start` talks to its own demo endpoint on the same origin unless told otherwise.
    endpoint = setting || demoPath;
  }
  const define = { __ROUND_API_URL__: JSON.stringify(endpoint) };
  // Where this build writes, as resolved (`--outDir` included): the shell's digests are read there.
  let outDir = "dist";
  const knowOutDir: Plugin = {
    name: "vessilor-out-dir",
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  return {
    plugins: [
      knowOutDir,
      preact(),
      themeStyle(),
      // The first display in the page itself, rendered by the same plugins as the app.
      prerenderFirstDisplay({
        entry: "/src/prerender.tsx",
        plugins: () => [preact(), themeStyle()],
        define,
      }),
      demoEndpoint(),
      contentSecurityPolicyMeta(endpoint),
      // What a host should send with the build: for Netlify and Cloudflare Pages, nginx, Caddy.
      hostFiles(endpoint, () => outDir),
      webAppIdentityMeta(),
      VitePWA({
        // Our own small worker (src/offline/worker.ts) rather than a generated one: it does all
        // the app needs for a fraction of the bytes. Registered by src/offline/register.ts,
        // outside the Android shell, with no inline script.
        strategies: "injectManifest",
        srcDir: "src/offline",
        filename: "worker.ts",
        integration: publishWorkerAs(workerFile, () => outDir),
        injectRegister: false,
        // The glob below lists the icons already.
        includeManifestIcons: false,
        manifest: {
          name: webAppName,
          short_name: webAppName,
          description: webAppDescription,
          display: "standalone",
          background_color: pageColour,
          theme_color: pageColour,
          lang: "en-US",
          dir: "ltr",
          categories: webAppCategories,
          screenshots: manifestScreenshots,
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            {
              src: "icons/icon-maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
        },
        injectManifest: {
          // A classic script, as src/offline/register.ts registers it. Built as one, the worker
          // needs no option to keep its modules in one file.
          rollupFormat: "iife",
          // The app shell, its font and its icon; never an answer of the endpoint. The plugin
          // lists the manifest itself, so the pattern leaves it out rather than list it twice.
          globPatterns: ["**/*.{html,js,css,woff2,svg,png}"],
          // Read when the app is installed, online, and kept by the system from then on: the
          // launcher icons and the install dialog's pictures. The page's own icon stays.
          globIgnores: ["screenshots/**", "icons/**"],
          manifestTransforms: [
            async (entries) => ({ manifest: await withIntegrity(entries, outDir) }),
          ],
        },
      }),
    ],
    define,
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1" },
    // The syntax of the oldest engines the app supports (package.json's browserslist).
    build: { target: buildTargets(), sourcemap: false },
  };
});
