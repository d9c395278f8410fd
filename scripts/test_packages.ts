/**
 * Before the tests: the Debian packages their browsers (and javac) come from. Browsers are never
 * downloaded, so a fresh machine needs these first; as root (as CI runs) they are installed
 * here, otherwise the tests stop at once with the one command that installs them.
 */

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

/** What must be done first: nothing, install (as root), or stop with a command to run. */
export type Plan =
  | { kind: "ready" }
  | { kind: "not-debian" }
  | { kind: "install"; missing: string[] }
  | { kind: "stop"; missing: string[]; command: string };

/**
 * `installed` answers, for the names asked, the ones installed, or undefined where there is no
 * Debian package database to ask.
 */
export function planSetup(
  required: string[],
  installed: (names: string[]) => Set<string> | undefined,
  isRoot: boolean,
): Plan {
  const have = installed(required);
  if (!have) return { kind: "not-debian" };
  const missing = required.filter((name) => !have.has(name));
  if (missing.length === 0) return { kind: "ready" };
  if (isRoot) return { kind: "install", missing };
  return { kind: "stop", missing, command: `sudo ${installCommand(missing).join(" ")}` };
}

export const installCommand = (missing: string[]) => ["apt-get", "install", "-y", ...missing];

/** What `dpkg-query -W -f` writes for each package: its name and status. */
// biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own field syntax.
export const dpkgFormat = "${Package} ${Status}\n";

/** The names that dpkg-query's listing in `dpkgFormat` gives as installed. */
export function parseInstalled(listing: string): Set<string> {
  const installed = new Set<string>();
  for (const line of listing.split("\n")) {
    const [name, ...status] = line.trim().split(/\s+/);
    if (name && status.join(" ") === "install ok installed")
      installed.add(name.split(":")[0] ?? "");
  }
  return installed;
}

export interface SetupHost {
  env: Record<string, string | undefined>;
  isRoot: boolean;
  installed(names: string[]): Set<string> | undefined;
  /** Runs a command with the output shown; resolves with its exit status. */
  run(command: string[], env: Record<string, string>): Promise<number>;
  print(line: string): void;
}

/** Does what the plan says; resolves with the exit status the tests start on (0) or stop on. */
export async function setUpTests(host: SetupHost): Promise<number> {
  const plan = planSetup(requiredPackages(host.env), host.installed, host.isRoot);
  switch (plan.kind) {
    case "ready":
      return 0;
    case "not-debian":
      host.print(
        "No Debian package database here: the tests expect Chromium, Firefox ESR, WebKitGTK and a JDK's javac installed (see README.md).",
      );
      return 0;
    case "stop":
      host.print(`The tests need Debian packages that are missing: ${plan.missing.join(", ")}.`);
      host.print(`Install them, then run the tests again:\n  ${plan.command}`);
      return 1;
    case "install": {
      host.print(`Installing the Debian packages the tests need: ${plan.missing.join(", ")}`);
      const quiet = { DEBIAN_FRONTEND: "noninteractive" };
      const updated = await host.run(["apt-get", "update"], quiet);
      if (updated !== 0) return updated;
      return host.run(installCommand(plan.missing), quiet);
    }
  }
}
