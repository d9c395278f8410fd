import { type ConfigEnv, defineConfig, mergeConfig, type Plugin } from "vite";
import app from "../vite.config.ts";

/**
 * The app's own release build with the release's name (E2E_RELEASE) in a meta tag of its page,
 * so a test can tell which release a window runs, and in a line of its script. The marks
 * change the page and the script, and so the shell the worker lists: two marks make two
 * releases, as two deploys of changed code would.
 */
export default defineConfig(async (env: ConfigEnv) => {
  const release = process.env.E2E_RELEASE;
  if (!release) throw new Error("E2E_RELEASE is unset");
  const mark: Plugin = {
    name: "vessilor-e2e-release-mark",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "e2e-release", content: release }, injectTo: "head" },
    ],
  };
  // The script differs too, as a release's code would, and its hashed name with it.
  const code: Plugin = {
    name: "vessilor-e2e-release-code",
    transform: (source, id) =>
      id.endsWith("/src/main.tsx")
        ? `${source}\ndocument.documentElement.dataset.e2eRelease = ${JSON.stringify(release)};\n`
        : undefined,
  };
  return mergeConfig(await app(env), { plugins: [mark, code] });
});
