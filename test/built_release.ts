import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { buildRelease } from "../scripts/release_build.ts";

/**
 * For the tests of one file: the app built for release into a directory of its own, removed
 * afterwards. `read` and `files` are usable once the first test runs.
 */
export function builtRelease() {
  let dir = "";
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "vessilor-release-"));
    buildRelease(dir, "https://rounds.test/api/game/debug");
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return {
    /** Paths of the built files, relative to the build's root. */
    files: () => readdirSync(dir, { recursive: true, encoding: "utf8" }),
    read: (file: string) => readFileSync(join(dir, file)),
  };
}
