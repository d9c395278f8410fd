import { spawnSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { screen } from "./page_model.ts";

// The page in every state it shows, judged by the Nu HTML Checker (vnu.jar, run on Java): the
// page as served, and the live document serialised at first display, during a check, after a
// round and after a failure. Its CSS grammar predates container queries, `@property` and
// `atan2()`, which the app's styles use, so its CSS messages are left aside: the markup is
// what it judges here.

const vnu = (createRequire(import.meta.url)("vnu-jar") as string) ?? "";

interface Message {
  type: string;
  url: string;
  message: string;
  extract?: string;
}

const live = (page: Page) =>
  page.evaluate(() => `<!DOCTYPE html>\n${document.documentElement.outerHTML}`);

test("the page is valid HTML as served and in every state it shows", async ({
  page,
  request,
  simulator,
}) => {
  const pages: Record<string, string> = {};
  pages["as-served"] = await (await request.get(simulator.origin)).text();
  await page.goto(simulator.origin);
  await expect(page.locator(screen.pill)).toHaveText("READY");
  pages["first-display"] = await live(page);

  await simulator.enqueue(
    { held: true, body: JSON.stringify({ roundId: "r-1", phase: "running", nextPoint2: 3.47 }) },
    { status: 500, body: "{}" },
  );
  await page.locator(screen.button).tap();
  await expect(page.locator(screen.button)).toHaveAttribute("aria-busy", "true");
  await expect(page.locator(screen.spinnerCanvas)).toHaveCount(1);
  pages["in-flight"] = await live(page);
  await simulator.release();
  await expect(page.locator(screen.pill)).toHaveText("ONLINE");
  pages["after-round"] = await live(page);

  await page.locator(screen.button).tap();
  await expect(page.locator(screen.panel)).toContainText("API returned HTTP 500.");
  pages["after-failure"] = await live(page);

  const dir = await mkdtemp(join(tmpdir(), "vessilor-html-"));
  try {
    const files = await Promise.all(
      Object.entries(pages).map(async ([name, html]) => {
        const file = join(dir, `${name}.html`);
        await writeFile(file, html);
        return file;
      }),
    );
    const run = spawnSync("java", ["-jar", vnu, "--errors-only", "--format", "json", ...files], {
      encoding: "utf8",
    });
    expect(run.error, "java runs").toBeUndefined();
    const { messages } = JSON.parse(run.stderr) as { messages: Message[] };
    const markup = messages
      .filter((m) => !m.message.startsWith("CSS: "))
      .map((m) => `${m.url.split("/").at(-1)}: ${m.message} (${m.extract ?? ""})`);
    expect(markup).toEqual([]);
    // The checker read every page.
    expect(run.status).toBe(messages.length === 0 ? 0 : 1);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
