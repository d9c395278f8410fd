/**
 * The browsers the test suite runs on: for each, the oldest and the newest Debian package
 * version the whole suite has passed with. The setup refuses a browser older than `oldest`;
 * the README names both ends (test/test_packages.test.ts holds it to this table).
 */
export const testBrowsers = [
  {
    name: "Chromium",
    packages: ["chromium"],
    oldest: "150.0.7871.100",
    newest: "156.0.8078.159",
  },
  {
    // The app itself supports the current ESR alone (package.json's browserslist). ESR 140
    // also lacks what puppeteer's viewport sends (`emulation.setScreenOrientationOverride`).
    name: "Firefox ESR",
    packages: ["firefox-esr"],
    oldest: "153.9.0esr",
    newest: "153.9.0esr",
  },
  {
    // The driver comes from the same source as the engine and must match it.
    name: "WebKitGTK",
    packages: ["libwebkit2gtk-4.1-0", "webkit2gtk-driver"],
    oldest: "2.50.6",
    newest: "2.50.6",
  },
] as const;

/** The range, as the README states it. */
export function testBrowserRangeText(): string {
  return testBrowsers
    .map(({ name, oldest, newest }) =>
      oldest === newest ? `${name} ${oldest}` : `${name} ${oldest} to ${newest}`,
    )
    .join(", ");
}

/** A package whose installed version is older than the oldest the tests support. */
export interface Outdated {
  readonly name: string;
  readonly installed: string;
  readonly oldest: string;
}

/** Of the `installed` packages (name → Debian version), those below their browser's floor. */
export function outdatedPackages(installed: ReadonlyMap<string, string>): Outdated[] {
  return testBrowsers.flatMap(({ packages, oldest }) =>
    packages.flatMap((name) => {
      const version = installed.get(name);
      return version !== undefined && compareDebianVersions(version, oldest) < 0
        ? [{ name, installed: version, oldest }]
        : [];
    }),
  );
}

/**
 * Debian's order of package versions, as dpkg has it: `[epoch:]upstream[-revision]`, each part
 * compared in runs of non-digits (letters before other signs, `~` before even the end) and of
 * digits (by value). Below zero when `a` is older than `b`, zero when they are the same.
 */
export function compareDebianVersions(a: string, b: string): number {
  const [epochA, upstreamA, revisionA] = versionParts(a);
  const [epochB, upstreamB, revisionB] = versionParts(b);
  if (epochA !== epochB) return epochA - epochB;
  return compareRuns(upstreamA, upstreamB) || compareRuns(revisionA, revisionB);
}

function versionParts(version: string): [number, string, string] {
  const colon = version.indexOf(":");
  const epoch = colon < 0 ? 0 : Number(version.slice(0, colon));
  const rest = version.slice(colon + 1);
  const hyphen = rest.lastIndexOf("-");
  return hyphen < 0 ? [epoch, rest, ""] : [epoch, rest.slice(0, hyphen), rest.slice(hyphen + 1)];
}

const isDigit = (c: string | undefined) => c !== undefined && c >= "0" && c <= "9";

/** A character's weight among non-digits: `~` lowest, then the end, letters, other signs. */
function weight(c: string | undefined): number {
  if (c === undefined || isDigit(c)) return 0;
  if (c === "~") return -1;
  if (/[A-Za-z]/.test(c)) return c.charCodeAt(0);
  return c.charCodeAt(0) + 256;
}

function compareRuns(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    while ((i < a.length && !isDigit(a[i])) || (j < b.length && !isDigit(b[j]))) {
      const difference = weight(a[i]) - weight(b[j]);
      if (difference !== 0) return difference;
      i++;
      j++;
    }
    const digitsA = /^\d*/.exec(a.slice(i))?.[0] ?? "";
    const digitsB = /^\d*/.exec(b.slice(j))?.[0] ?? "";
    i += digitsA.length;
    j += digitsB.length;
    const valueA = digitsA.replace(/^0+/, "");
    const valueB = digitsB.replace(/^0+/, "");
    if (valueA.length !== valueB.length) return valueA.length - valueB.length;
    if (valueA !== valueB) return valueA < valueB ? -1 : 1;
  }
  return 0;
}
