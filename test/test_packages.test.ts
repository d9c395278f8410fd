import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  dpkgFormat,
  parseInstalled,
  requiredPackages,
  type SetupHost,
  setUpTests,
} from "../scripts/test_packages.ts";

/** The static servers the host files are tried on and Java, asked for whatever the engines. */
const tools = ["nginx-light", "caddy", "default-jdk-headless"];
const all = [
  "chromium",
  "firefox-esr",
  "libwebkit2gtk-4.1-0",
  "webkit2gtk-driver",
  "xvfb",
  "xauth",
  "matchbox-window-manager",
  ...tools,
];

/** A machine with `installed` (undefined: no package database), as root or not. */
function host(installed: string[] | undefined, isRoot: boolean, env: SetupHost["env"] = {}) {
  const ran: string[] = [];
  const printed: string[] = [];
  const asked: string[][] = [];
  const machine: SetupHost = {
    env,
    isRoot,
    installed: (names) => {
      asked.push(names);
      return installed && new Set(installed);
    },
    run: async (command, commandEnv) => {
      ran.push(`${commandEnv.DEBIAN_FRONTEND} ${command.join(" ")}`);
      return 0;
    },
    print: (line) => printed.push(line),
  };
  return { machine, ran, printed, asked };
}

describe("the tests' own setup", () => {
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
    const machine = host(installed && [...installed], isRoot);
    expect(await setUpTests(machine.machine)).toBe(status);
    expect(machine.ran).toEqual(ran);
    expect(machine.asked).toEqual([all]);
  });

  it("stops at once with the one command that installs what is missing", async () => {
    const machine = host(["chromium", "xauth"], false);
    expect(await setUpTests(machine.machine)).toBe(1);
    expect(machine.printed.join("\n")).toContain(
      `\n  sudo apt-get install -y firefox-esr libwebkit2gtk-4.1-0 webkit2gtk-driver xvfb matchbox-window-manager ${tools.join(" ")}`,
    );
  });

  it("stops when the install fails", async () => {
    const machine = host([], true);
    machine.machine.run = async (command) => (command[1] === "install" ? 100 : 0);
    expect(await setUpTests(machine.machine)).toBe(100);
  });

  it.each([
    [{ ENGINES: "chromium" }, ["chromium", ...tools]],
    [{ ENGINES: "firefox" }, ["chromium", "firefox-esr", ...tools]],
    [{ CHROMIUM_PATH: "/opt/chromium", FIREFOX_PATH: "/opt/firefox" }, all.slice(2)],
    [{ ENGINES: "webkit", MINIBROWSER_PATH: "/opt/MiniBrowser" }, ["chromium", ...all.slice(3)]],
  ])("asks only for the engines chosen and the browsers not given by path: %j", (env, wanted) => {
    expect(requiredPackages(env)).toEqual(wanted);
  });

  it("reads installed packages from dpkg-query's listing, not those removed or half there", () => {
    const listing = [
      "chromium install ok installed",
      "xvfb deinstall ok config-files",
      "xauth install ok half-configured",
      "libwebkit2gtk-4.1-0:amd64 install ok installed",
      "",
    ].join("\n");
    expect(parseInstalled(listing)).toEqual(new Set(["chromium", "libwebkit2gtk-4.1-0"]));
  });

  it("npm test's first step asks dpkg-query and installs through apt-get, as root", () => {
    // Stand-ins for Debian's two tools on the PATH: dpkg-query lists Chromium alone as
    // installed, in the format asked for; apt-get notes what it was asked to do.
    const bin = mkdtempSync(join(tmpdir(), "vessilor-setup-"));
    const log = join(bin, "log");
    const tool = (name: string, body: string) => {
      writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
      chmodSync(join(bin, name), 0o755);
    };
    tool(
      "dpkg-query",
      `printf 'dpkg-query %s\\n' "$*" >> ${log}; printf 'chromium install ok installed\\n'`,
    );
    tool("apt-get", `echo "$DEBIAN_FRONTEND apt-get $*" >> ${log}`);
    const run = spawnSync(process.execPath, ["scripts/test_setup.mjs"], {
      encoding: "utf8",
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, ENGINES: "firefox" },
    });
    const asRoot = process.getuid?.() === 0;
    expect(run.status).toBe(asRoot ? 0 : 1);
    const said = [
      `dpkg-query -W -f ${dpkgFormat} chromium firefox-esr ${tools.join(" ")}`,
      ...(asRoot
        ? [
            "noninteractive apt-get update",
            `noninteractive apt-get install -y firefox-esr ${tools.join(" ")}`,
          ]
        : []),
    ];
    expect(readFileSync(log, "utf8")).toBe(`${said.join("\n")}\n`);
  });
});
