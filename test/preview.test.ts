import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { Agent, fetch } from "undici";
import { describe, expect, it } from "vitest";
import { demoPath } from "../server/demo_endpoint.ts";

/** The https origin the preview prints once it is serving. */
async function printedOrigin(child: ChildProcess): Promise<string> {
  let printed = "";
  for await (const chunk of child.stdout ?? []) {
    printed += String(chunk);
    const origin = /https:\/\/localhost:\d+/.exec(printed)?.[0];
    if (origin) return origin;
  }
  throw new Error(`the preview stopped before it printed an address:\n${printed}`);
}

describe("npm run preview", () => {
  it("serves the release build and its endpoint over HTTPS at the address it prints", async () => {
    const child = spawn(process.execPath, ["scripts/preview.mjs", "--port", "0"], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    // The certificate is made afresh by the preview, for this run only.
    const dispatcher = new Agent({ connect: { rejectUnauthorized: false } });
    try {
      const origin = await printedOrigin(child);
      const get = (path: string) => fetch(`${origin}${path}`, { dispatcher });
      const page = await (await get("/")).text();
      // Built for this origin: its policy lets it reach the endpoint served beside it.
      expect(page).toContain(`connect-src &#39;self&#39; ${origin};`);
      const script = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"/.exec(page);
      const served = await get(script?.[1] ?? "/missing.js");
      expect(served.headers.get("content-type")).toMatch(/^text\/javascript/);
      await served.arrayBuffer();
      expect(await (await get(demoPath)).json()).toMatchObject({ phase: expect.any(String) });
    } finally {
      await dispatcher.close();
      child.kill("SIGTERM");
      if (child.exitCode === null) await once(child, "exit");
    }
  }, 60_000);
});
