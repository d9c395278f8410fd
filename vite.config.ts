import preact from "@preact/preset-vite";
import { defineConfig, loadEnv } from "vite";
import { demoEndpoint, demoPath } from "./server/demo_endpoint.ts";
import { checkEndpointSetting } from "./server/endpoint_setting.ts";

export default defineConfig(({ command, mode }) => {
  const setting = loadEnv(mode, process.cwd(), "ROUND_API_URL").ROUND_API_URL;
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
  return {
    plugins: [preact(), demoEndpoint()],
    define: { __ROUND_API_URL__: JSON.stringify(endpoint) },
    server: { host: "127.0.0.1", port: 5173 },
    preview: { host: "127.0.0.1" },
    build: { target: "es2022", sourcemap: false },
  };
});
