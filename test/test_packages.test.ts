/*
 * Tests the step that checks and installs the Debian packages the test suite needs. Most cases
 * call setUpTests with a machine made by `host`, which keeps its packages in a Map and records the
 * questions, commands and printed lines for the expectations to read afterwards. Tables cover the
 * version ordering, the oldest supported browsers and the choice of packages by environment. The
 * last test runs the actual script in a child process, with shell scripts in place of dpkg-query
 * and apt-get.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  compareDebianVersions,
  outdatedPackages,
  testBrowserRangeText,
  testBrowsers,
} from "../scripts/test_browsers.ts";
import {
  dpkgFormat,
  parseInstalled,
  requiredPackages,
  type SetupHost,
  setUpTests,
} from "../scripts/test_packages.ts";
import { supportedEngines } from "../server/supported_engines.ts";

/** Every package the tests ask for, at the versions Debian 12 offers once its lists are new. */
const current = new Map([
  ["chromium", "156.0.8078.159-1~deb12u1"],
  ["firefox-esr", "153.9.0esr-1~deb12u1"],
  ["libwebkit2gtk-4.1-0", "2.50.6-1~deb12u2"],
  ["webkit2gtk-driver", "2.50.6-1~deb12u2"],
  ["xvfb", "2:21.1.7-3+deb12u13"],
  ["xauth", "1:1.1.2-1"],
  ["matchbox-window-manager", "1.2.2+git20200512-1"],
  // Not browsers: the static servers the host files are tried on, and the JDK.
  ["nginx-light", "1.22.1-9+deb12u3"],
  ["caddy", "2.6.2-5"],
  ["default-jdk-headless", "2:1.17-74"],
]);
const tools = ["nginx-light", "caddy", "default-jdk-headless"];
/**
 * The order of `current` matters: lists of packages are compared with their order, and the tables
 * below cut this one by position. `slice(2)` drops the Chromium and Firefox packages, `slice(3)`
 * the WebKit library as well.
 */
const all = [...current.keys()];

/** Of `current`, only `names`, with `versions` in place of theirs. */
const machineWith = (names: readonly string[], versions: Record<string, string> = {}) =>
  new Map(names.map((name) => [name, versions[name] ?? (current.get(name) as string)]));

/**
 * A machine with `installed` (undefined: no package database), as root or not. Its apt-get
 * installs what it is asked for at the `current` version, or, with `staleLists`, leaves every
 * version as it was.
 */
function host(
  installed: Map<string, string> | undefined,
  isRoot: boolean,
  { env = {}, staleLists = false }: { env?: SetupHost["env"]; staleLists?: boolean } = {},
) {
  // These three arrays are handed out at once and filled later, as the setup calls the machine.
  const ran: string[] = [];
  const printed: string[] = [];
  const asked: string[][] = [];
  const machine: SetupHost = {
    env,
    isRoot,
    // Answers with a copy, so that a list the setup got before an install does not change under it
    // when `run` adds packages. An undefined database stays undefined.
    installed: (names) => {
      asked.push(names);
      return installed && new Map(installed);
    },
    run: async (command, commandEnv) => {
      // The prefix records the environment along with the command: an install run without the
      // setting would show up as "undefined apt-get install" and fail the comparison.
      ran.push(`${commandEnv.DEBIAN_FRONTEND} ${command.join(" ")}`);
      if (command[1] === "install" && installed) {
        // The command is `apt-get install -y` and then the names, so the names start at index 3.
        for (const name of command.slice(3)) {
          // With stale lists a missing package is still installed; only one already there keeps
          // its old version. This changes the Map the caller passed in, so a test that needs the
          // same start twice must pass copies.
          if (!staleLists || !installed.has(name)) installed.set(name, current.get(name) ?? "1");
        }
      }
      return 0;
    },
    print: (line) => printed.push(line),
  };
  return { machine, ran, printed, asked };
}

describe("the tests' own setup", () => {
  // The columns are the title, the packages installed, whether the user is root, the expected
  // status and the commands expected to run. Without a package database the setup passes with
  // status 0 and installs nothing.
  it.each([
    ["every package installed", all, true, 0, []],
    ["every package installed, not root", all, false, 0, []],
    [
      "Firefox and the virtual display missing, as root",
      all.filter((name) => name !== "firefox-esr" && name !== "xvfb"),
      true,
      0,
      ["noninteractive apt-get update", "noninteractive apt-get install -y firefox-esr xvfb"],
    ],
    ["nothing installed, not root", [], false, 1, []],
    ["no package database", undefined, false, 0, []],
  ] as const)("%s", async (_, installed, isRoot, status, ran) => {
    // An empty list is truthy and becomes an empty Map, so "nothing installed" stays distinct from
    // "no package database", where undefined is passed on.
    const machine = host(installed && machineWith(installed), isRoot);
    expect(await setUpTests(machine.machine)).toBe(status);
    expect(machine.ran).toEqual(ran);
    // Asked once, and once more after an install, for the versions it left.
    expect(machine.asked).toEqual(ran.length > 0 ? [all, all] : [all]);
  });

  it("stops at once with the one command that installs what is missing, lists updated first", async () => {
    const machine = host(machineWith(["chromium", "xauth"]), false);
    expect(await setUpTests(machine.machine)).toBe(1);
    const command =
      "sudo apt-get update && sudo apt-get install -y firefox-esr libwebkit2gtk-4.1-0 webkit2gtk-driver xvfb matchbox-window-manager nginx-light caddy default-jdk-headless";
    // The line break and two spaces require the command to start an indented line of its own,
    // which the README test below relies on to find it.
    expect(machine.printed.join("\n")).toContain(`\n  ${command}`);
  });

  it("stops when the install fails", async () => {
    const machine = host(new Map(), true);
    // The update succeeds and the install returns 100. The setup must pass that status on as it
    // is, not turn it into 1.
    machine.machine.run = async (command) => (command[1] === "install" ? 100 : 0);
    expect(await setUpTests(machine.machine)).toBe(100);
  });

  // The rows sit on both sides of each floor. For Firefox, 153.8 is below and 153.9 is not, and
  // 153.10 passes because 10 is compared with 9 as a number. The driver's `1:2.40.0-1` passes
  // although 2.48.7 fails: its epoch of 1 outranks a version without one, whatever follows.
  it.each([
    // Compared as Debian compares versions: by value, not as text (99 < 100); `~` before all.
    ["chromium", "150.0.7871.99-1", true],
    ["chromium", "150.0.7871.100~rc1-1", true],
    ["chromium", "150.0.7871.100-1~deb12u1", false],
    ["chromium", "156.0.8078.159-1~deb12u1", false],
    ["firefox-esr", "140.12.0esr-1~deb12u1", true],
    ["firefox-esr", "153.8.0esr-1~deb12u1", true],
    ["firefox-esr", "153.9.0esr-1~deb12u1", false],
    ["firefox-esr", "153.10.0esr-1~deb12u1", false],
    ["libwebkit2gtk-4.1-0", "2.50.5-1~deb12u1", true],
    ["libwebkit2gtk-4.1-0", "2.50.6-1~deb12u1", false],
    ["libwebkit2gtk-4.1-0", "2.52.0-1", false],
    ["webkit2gtk-driver", "2.48.7-1~deb12u1", true],
    ["webkit2gtk-driver", "1:2.40.0-1", false],
    // Not a browser: any version does.
    ["xvfb", "2:1.0-1", false],
  ])("takes %s %s as below the oldest supported: %s", (name, version, below) => {
    // The other packages stay at their current versions, so the list can name no package but the
    // one under test.
    expect(outdatedPackages(machineWith(all, { [name]: version })).map((o) => o.name)).toEqual(
      below ? [name] : [],
    );
  });

  // The third column is the sign of the comparison. Letters sort before other characters, so
  // `1.0a` precedes `1.0+`; epochs are compared first, so `2:1` beats `1:9`; digits count by
  // value, so 01 equals 1.
  it.each([
    ["1.0~rc1", "1.0", -1],
    ["1.0", "1.0-1", -1],
    ["1.0-1~deb12u1", "1.0-1", -1],
    ["1.0a", "1.0+", -1],
    ["2:1", "1:9", 1],
    ["1.0.0", "1.0", 1],
    ["1.01", "1.1", 0],
  ])("orders %s and %s as dpkg does", (a, b, order) => {
    // `+ 0` makes −0 zero.
    expect(Math.sign(compareDebianVersions(a, b)) + 0).toBe(order);
    // Swapping the arguments must flip the sign. In the row of equal versions `-order` is −0,
    // which toBe tells apart from 0, so the expected side needs the `+ 0` as well.
    expect(Math.sign(compareDebianVersions(b, a)) + 0).toBe(-order + 0);
  });

  it("upgrades a browser below the floor as root, or stops with the command that does", async () => {
    // Just under the floor, 99 against 100 in the last part, with nothing missing, so the version
    // alone causes the upgrade.
    const old = machineWith(all, { chromium: "150.0.7871.99-1~deb12u1" });
    const asRoot = host(new Map(old), true);
    expect(await setUpTests(asRoot.machine)).toBe(0);
    expect(asRoot.ran).toEqual([
      "noninteractive apt-get update",
      "noninteractive apt-get install -y chromium",
    ]);

    // Starts from a second copy, because the run as root has already upgraded the first.
    const notRoot = host(new Map(old), false);
    expect(await setUpTests(notRoot.machine)).toBe(1);
    expect(notRoot.ran).toEqual([]);
    expect(notRoot.printed.join("\n")).toContain(
      "chromium 150.0.7871.99-1~deb12u1 (the oldest supported is 150.0.7871.100)",
    );
    expect(notRoot.printed.join("\n")).toContain(
      "\n  sudo apt-get update && sudo apt-get install -y chromium",
    );
  });

  it("starts no run when the upgrade leaves a browser below the floor", async () => {
    const old = machineWith(all, { "firefox-esr": "140.12.0esr-1~deb12u1" });
    const machine = host(old, true, { staleLists: true });
    // Both commands returned 0, yet the status is 1: the setup asks for the versions again after
    // an install and does not take apt-get's success as proof.
    expect(await setUpTests(machine.machine)).toBe(1);
    expect(machine.ran).toEqual([
      "noninteractive apt-get update",
      "noninteractive apt-get install -y firefox-esr",
    ]);
    expect(machine.printed.at(-1)).toContain("firefox-esr 140.12.0esr-1~deb12u1");
  });

  it.each([
    ["Chromium", "chrome"],
    ["Firefox ESR", "firefox"],
  ])("runs %s only at versions the app supports", (name, family) => {
    // Only the major versions are compared, since parseInt stops at the first dot. A name or
    // family that is not found gives an empty string and then NaN, which fails the comparison
    // instead of passing unnoticed.
    const oldest = testBrowsers.find((browser) => browser.name === name)?.oldest ?? "";
    const app = supportedEngines().find((engine) => engine.family === family)?.floor ?? "";
    expect(Number.parseInt(oldest, 10)).toBeGreaterThanOrEqual(Number.parseInt(app, 10));
  });

  it("the README names the browsers' range and the command for a machine with none", async () => {
    // Runs of white space become single spaces, so the README may wrap its lines anywhere within
    // the range or the command.
    const readme = readFileSync("README.md", "utf8").replace(/\s+/g, " ");
    const range = testBrowserRangeText();
    expect(readme.includes(range), `the README names ${range}`).toBe(true);
    const machine = host(new Map(), false);
    await setUpTests(machine.machine);
    // Takes what follows the last indented line start. The command must therefore be the last
    // thing printed, or the text after it would be looked for in the README too.
    const command = machine.printed.join("\n").split("\n  ").at(-1) ?? "";
    expect(readme.includes(command), `the README gives ${command}`).toBe(true);
  });

  // Chromium is wanted whichever engine is chosen, unless its path is given. The display packages
  // come with WebKit and not with Firefox alone, and MINIBROWSER_PATH spares only the WebKit
  // library, not its driver.
  it.each([
    [{ ENGINES: "chromium" }, ["chromium", ...tools]],
    [{ ENGINES: "firefox" }, ["chromium", "firefox-esr", ...tools]],
    [{ CHROMIUM_PATH: "/opt/chromium", FIREFOX_PATH: "/opt/firefox" }, all.slice(2)],
    [{ ENGINES: "webkit", MINIBROWSER_PATH: "/opt/MiniBrowser" }, ["chromium", ...all.slice(3)]],
  ])("asks only for the engines chosen and the browsers not given by path: %j", (env, wanted) => {
    expect(requiredPackages(env)).toEqual(wanted);
  });

  it("reads installed packages from dpkg-query's listing, not those removed or half there", () => {
    // Each line holds a name, a version and three status words, of which the last must be
    // "installed". The `:amd64` suffix has to go, or the name would not match the one asked for,
    // and a package that was never installed has an empty version, hence the two spaces.
    const listing = [
      "chromium 156.0.8078.159-1~deb12u1 install ok installed",
      "xvfb 2:21.1.7-3+deb12u13 deinstall ok config-files",
      "xauth 1:1.1.2-1 install ok half-configured",
      "libwebkit2gtk-4.1-0:amd64 2.50.6-1~deb12u2 install ok installed",
      "firefox-esr  unknown ok not-installed",
      "",
    ].join("\n");
    expect(parseInstalled(listing)).toEqual(
      new Map([
        ["chromium", "156.0.8078.159-1~deb12u1"],
        ["libwebkit2gtk-4.1-0", "2.50.6-1~deb12u2"],
      ]),
    );
  });

  it("npm test's first step asks dpkg-query and installs or upgrades through apt-get, as root", () => {
    // Stand-ins for Debian's two tools on the PATH: dpkg-query lists Chromium alone as
    // installed, in the format asked for, below the floor until apt-get has run; apt-get notes
    // what it was asked to do.
    const bin = mkdtempSync(join(tmpdir(), "vessilor-setup-"));
    const log = join(bin, "log");
    const tool = (name: string, body: string) => {
      writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
      chmodSync(join(bin, name), 0o755);
    };
    // Logs its arguments before it looks for an install in the log, so the file exists by the time
    // grep reads it. `printf %s` writes them unchanged, where the echo of some shells would
    // interpret backslashes.
    tool(
      "dpkg-query",
      [
        `printf 'dpkg-query %s\\n' "$*" >> ${log}`,
        `if grep -q 'apt-get install' ${log}; then version=156.0.8078.159-1; else version=150.0.7871.99-1; fi`,
        `printf 'chromium %s install ok installed\\n' "$version"`,
      ].join("\n"),
    );
    tool("apt-get", `echo "$DEBIAN_FRONTEND apt-get $*" >> ${log}`);
    // Browser paths set on the developer's machine would shorten the list of packages asked for,
    // so they are taken out of the environment.
    const { CHROMIUM_PATH, FIREFOX_PATH, MINIBROWSER_PATH, ...env } = process.env;
    const run = spawnSync(process.execPath, ["scripts/test_setup.mjs"], {
      encoding: "utf8",
      env: { ...env, PATH: `${bin}:${process.env.PATH}`, ENGINES: "firefox" },
    });
    // The child runs as the same user as the tests, so the expected outcome depends on who started
    // them: root installs, anyone else gets status 1 after a single query.
    const asRoot = process.getuid?.() === 0;
    expect(run.status).toBe(asRoot ? 0 : 1);
    const asked = `dpkg-query -W -f ${dpkgFormat} chromium firefox-esr ${tools.join(" ")}`;
    // Missing packages come first in the install command and the outdated Chromium last. The
    // second query still lists Chromium alone, and the run passes, so that second look judges
    // versions and not whether everything arrived.
    const said = asRoot
      ? [
          asked,
          "noninteractive apt-get update",
          `noninteractive apt-get install -y firefox-esr ${tools.join(" ")} chromium`,
          asked,
        ]
      : [asked];
    // Compares the whole log, which also proves the order of the calls and that no other call was
    // made.
    expect(readFileSync(log, "utf8")).toBe(`${said.join("\n")}\n`);
  });
});
