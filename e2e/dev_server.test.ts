import { type ChildProcess, spawn } from "node:child_process";
import { resolve } from "node:path";
import { stripVTControlCharacters } from "node:util";
import { expect, test } from "@playwright/test";
import { screen } from "./page_model.ts";

/** The address the dev server prints once it listens. */
async function printedAddress(child: ChildProcess): Promise<string> {
  let printed = "";
  for await (const chunk of child.stdout ?? []) {
    // Without the colours the test runner may have asked for.
    printed += stripVTControlCharacters(String(chunk));
    const address = /http:\/\/127\.0\.0\.1:\d+\//.exec(printed)?.[0];
    if (address) return address;
  }
  throw new Error(`the dev server stopped before it printed an address:\n${printed}`);
}

// What `npm start` gives a newcomer: the page of the dev server, which is not prerendered, and
// its demo endpoint, whose first answer is a running round.
test("npm start: the app shows, and the first tap fills the gauge", async ({ page }) => {
  // Its own port, and past the lock that keeps a second dev server of this checkout from
  // starting, so that an `npm start` left running does not stop the test.
  const child = spawn(resolve("node_modules/.bin/vite"), ["--port", "0", "--bypass-lock"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(await printedAddress(child));
    const button = page.locator(screen.button);
    await expect(button).toHaveText("Predict");
    await expect(page.locator(screen.pill)).toHaveText("READY");
    await button.tap();
    await expect(page.locator(screen.number)).toHaveText("2.41");
    await expect(page.locator(screen.pill)).toHaveText("ONLINE");
    await expect(page.locator(screen.checks)).toHaveText("1");
    expect(errors).toEqual([]);
  } finally {
    child.kill();
  }
});
