/**
/**
 * Before the tests: the Debian packages their browsers and tools come from. Browsers are never
 * downloaded, so a fresh machine needs these first, at versions the tests support; as root (as
 * CI runs) they are installed or upgraded here, otherwise the tests stop at once with the one
 * command that does it.
 */

import { type Outdated, outdatedPackages } from "./test_browsers.ts";

/** Which packages each engine's browser needs; Chromium also runs the browser unit tests. */
const enginePackages = {
  chromium: ["chromium"],
  firefox: ["firefox-esr"],
  webkit: ["libwebkit2gtk-4.1-0", "webkit2gtk-driver", "xvfb", "xauth", "matchbox-window-manager"],
} as const;

type EngineName = keyof typeof enginePackages;

/**
 * Asked for whatever the engines: the static servers the build's host files are tried on
 * (e2e/host_files.test.ts), and the JDK: javac compiles the Android app's Java
 * (test/android_java.test.ts) and its java runs the HTML checker (e2e/valid_html.test.ts).
 */
const toolPackages = ["nginx-light", "caddy", "default-jdk-headless"];

/** A browser named by its path in the environment comes from there, not from its package. */
const ownPath: Record<string, string> = {
  chromium: "CHROMIUM_PATH",
  "firefox-esr": "FIREFOX_PATH",
  "libwebkit2gtk-4.1-0": "MINIBROWSER_PATH",
};

/** The packages the tests need, for the engines `ENGINES` picks (all three when unset). */
export function requiredPackages(env: Record<string, string | undefined>): string[] {
  const engines = (env.ENGINES ?? "chromium,firefox,webkit")
    .split(",")
    .map((name) => name.trim())
    .filter((name): name is EngineName => name in enginePackages);
  const wanted = new Set<string>(enginePackages.chromium);
  for (const engine of engines) for (const name of enginePackages[engine]) wanted.add(name);
  for (const name of toolPackages) wanted.add(name);
  return [...wanted].filter((name) => {
    const variable = ownPath[name];
    return variable === undefined || !env[variable];
  });
}

/** Installed packages: each name with its Debian version. */
export type Installed = ReadonlyMap<string, string>;

/**
 * What must be done first: nothing, install or upgrade (as root), or stop with a command to run.
 * `outdated` are installed below the oldest version the tests support.
 */
export type Plan =
  | { kind: "ready" }
  | { kind: "not-debian" }
  | { kind: "install"; missing: string[]; outdated: Outdated[] }
  | { kind: "stop"; missing: string[]; outdated: Outdated[]; command: string };

/**
 * `installed` answers, for the names asked, the ones installed with their versions, or
 * undefined where there is no Debian package database to ask.
 */
export function planSetup(
  required: string[],
  installed: (names: string[]) => Installed | undefined,
  isRoot: boolean,
): Plan {
  const have = installed(required);
  if (!have) return { kind: "not-debian" };
  const missing = required.filter((name) => !have.has(name));
  const outdated = outdatedOf(required, have);
  if (missing.length === 0 && outdated.length === 0) return { kind: "ready" };
  if (isRoot) return { kind: "install", missing, outdated };
  const command = `sudo ${updateCommand.join(" ")} && sudo ${installCommand(toInstall(missing, outdated)).join(" ")}`;
  return { kind: "stop", missing, outdated, command };
}

/**
 * Package lists are brought up to date first: an image's own lists can be old enough to
 * install browsers below the floor, and installing a package that is there upgrades it.
 */
export const updateCommand = ["apt-get", "update"];
export const installCommand = (names: string[]) => ["apt-get", "install", "-y", ...names];

/** Of the `required` packages installed, those below their browser's floor. */
const outdatedOf = (required: string[], have: Installed | undefined) =>
  outdatedPackages(have ?? new Map()).filter(({ name }) => required.includes(name));

const toInstall = (missing: string[], outdated: Outdated[]) => [
  ...missing,
  ...outdated.map(({ name }) => name),
];

/** What `dpkg-query -W -f` writes for each package: its name, version and status. */
// biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own field syntax.
export const dpkgFormat = "${Package} ${Version} ${Status}\n";

/** The packages that dpkg-query's listing in `dpkgFormat` gives as installed, with versions. */
export function parseInstalled(listing: string): Map<string, string> {
  const installed = new Map<string, string>();
  for (const line of listing.split("\n")) {
    const [name, version, ...status] = line.trim().split(/\s+/);
    if (name && version && status.join(" ") === "install ok installed")
      installed.set(name.split(":")[0] ?? "", version);
  }
  return installed;
}

const describeOutdated = (outdated: Outdated[]) =>
  outdated
    .map(
      ({ name, installed, oldest }) => `${name} ${installed} (the oldest supported is ${oldest})`,
    )
    .join(", ");

export interface SetupHost {
  env: Record<string, string | undefined>;
  isRoot: boolean;
  installed(names: string[]): Installed | undefined;
  /** Runs a command with the output shown; resolves with its exit status. */
  run(command: string[], env: Record<string, string>): Promise<number>;
  print(line: string): void;
}

/** Does what the plan says; resolves with the exit status the tests start on (0) or stop on. */
export async function setUpTests(host: SetupHost): Promise<number> {
  const required = requiredPackages(host.env);
  const plan = planSetup(required, host.installed, host.isRoot);
  switch (plan.kind) {
    case "ready":
      return 0;
    case "not-debian":
      host.print(
        "No Debian package database here: the tests expect Chromium, Firefox ESR, WebKitGTK and a JDK's javac installed (see README.md).",
      );
      return 0;
    case "stop":
      if (plan.missing.length > 0)
        host.print(`The tests need Debian packages that are missing: ${plan.missing.join(", ")}.`);
      if (plan.outdated.length > 0)
        host.print(`The tests need newer browsers than these: ${describeOutdated(plan.outdated)}.`);
      host.print(`Run this, then the tests again:\n  ${plan.command}`);
      return 1;
    case "install": {
      const names = toInstall(plan.missing, plan.outdated);
      host.print(`Installing the Debian packages the tests need: ${names.join(", ")}`);
      const quiet = { DEBIAN_FRONTEND: "noninteractive" };
      const updated = await host.run(updateCommand, quiet);
      if (updated !== 0) return updated;
      const status = await host.run(installCommand(names), quiet);
      if (status !== 0) return status;
      // The package lists may offer nothing newer (another Debian release, a pinned mirror):
      // a run on a browser below the floor would only fail, so it does not start.
      const still = outdatedOf(required, host.installed(required));
      if (still.length === 0) return 0;
      host.print(`apt-get left browsers older than the tests support: ${describeOutdated(still)}.`);
      return 1;
    }
  }
}
