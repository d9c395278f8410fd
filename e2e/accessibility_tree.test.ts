import type { Page } from "@playwright/test";
import puppeteer, {
  type Browser as FirefoxBrowser,
  type Page as FirefoxPage,
} from "puppeteer-core";
import { firefoxPath } from "./engines/firefox.ts";
import { expect, type Simulator, test } from "./fixtures.ts";
import { screen } from "./page_model.ts";

/**
 * What a screen reader can reach, in each state, read from each engine's own accessibility
 * tree: Chromium's in full over CDP; Firefox's through WebDriver BiDi's accessibility locator,
 * which finds elements by the role Firefox's accessibility engine gives them (puppeteer has no
 * snapshot of Firefox's tree over BiDi).
 */
interface TreeReading {
  /**
   * Every text a screen reader reaches, in reading order: Chromium's text nodes; in Firefox the
   * own text of each element its engine exposes (a heading, a paragraph, a generic box).
   */
  texts: string[];
  headings: string[];
  buttons: string[];
  /** Elements exposed as alerts or status bars, which Orca reads by name and role only. */
  alertsAndStatus: number;
}

/** Chromium's extra facts: the button's states and the live regions. */
interface ChromiumReading extends TreeReading {
  busy: boolean[];
  disabled: boolean[];
  live: { live: string; atomic: boolean; text: string }[];
}

/** The time of a check, whichever it is. */
const time = (text: string) => text.replace(/\b\d\d:\d\d:\d\d\b/g, "hh:mm:ss");

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
}

async function chromiumTree(page: Page): Promise<ChromiumReading> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const inOrder: AxNode[] = [];
  const walk = (id: string) => {
    const node = byId.get(id);
    if (!node) return;
    inOrder.push(node);
    for (const child of node.childIds ?? []) walk(child);
  };
  if (nodes[0]) walk(nodes[0].nodeId);
  const shown = inOrder.filter((n) => !n.ignored);
  const role = (n: AxNode) => n.role?.value ?? "";
  const name = (n: AxNode) => time(n.name?.value ?? "");
  const prop = (n: AxNode, key: string) => n.properties?.find((p) => p.name === key)?.value.value;
  // A state's value as CDP gives it: true, "true", or 1 for aria-busy.
  const flag = (n: AxNode, key: string) => [true, "true", 1, "1"].includes(prop(n, key) as never);
  const textOf = (n: AxNode): string =>
    role(n) === "StaticText"
      ? name(n)
      : (n.childIds ?? [])
          .map((id) => byId.get(id))
          .filter((c): c is AxNode => !!c && !c.ignored)
          .map(textOf)
          .join("");
  const isText = (n: AxNode) => ["StaticText", "InlineTextBox"].includes(role(n));
  const buttons = shown.filter((n) => role(n) === "button");
  return {
    texts: shown.filter((n) => role(n) === "StaticText").map(name),
    headings: shown.filter((n) => role(n) === "heading").map(name),
    buttons: buttons.map(name),
    alertsAndStatus: shown.filter((n) => ["alert", "status"].includes(role(n))).length,
    busy: buttons.map((n) => flag(n, "busy")),
    disabled: buttons.map((n) => flag(n, "disabled")),
    live: shown
      .filter((n) => !isText(n) && prop(n, "live") !== undefined)
      .map((n) => ({
        live: String(prop(n, "live")),
        atomic: prop(n, "atomic") === true,
        text: textOf(n),
      })),
  };
}

async function firefoxTree(page: FirefoxPage): Promise<TreeReading> {
  const found = async (role: string) => page.$$(`aria/[role="${role}"]`);
  const own = await Promise.all(["heading", "paragraph", "generic"].map(found));
  const exposed = own.flat();
  // In document order, each with the text it holds itself (not its children's).
  const texts = await page.evaluate(
    (...els: Element[]) =>
      els
        .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
        .map((el) =>
          [...el.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent ?? "")
            .join("")
            .trim(),
        )
        .filter((text) => text !== ""),
    ...exposed,
  );
  const textsOf = async (role: string) => {
    const handles = await found(role);
    const all = await Promise.all(handles.map((h) => h.evaluate((el) => el.textContent ?? "")));
    await Promise.all(handles.map((h) => h.dispose()));
    return all;
  };
  await Promise.all(exposed.map((h) => h.dispose()));
  return {
    texts: texts.map(time),
    headings: await textsOf("heading"),
    buttons: await textsOf("button"),
    alertsAndStatus: (await textsOf("alert")).length + (await textsOf("status")).length,
  };
}

/** One state of the screen as a screen reader should find it. */
interface State {
  name: string;
  /** What brings the screen there from the state before. */
  enter: (drive: Drive) => Promise<void>;
  want: Omit<TreeReading, "texts">;
  /** The same in both engines. */
  texts: string[];
  /** In Chromium's tree: the button busy and disabled, and the live region's text. */
  loading: boolean;
  live: string;
}

interface Drive {
  simulator: Simulator;
  tap(): Promise<void>;
}

const answer = (phase: string, nextPoint2: number) => ({
  body: JSON.stringify({ roundId: "r", phase, nextPoint2 }),
});

const ready = "Multiplier 1.00, waiting for the round";
const states: State[] = [
  {
    name: "ready",
    enter: async () => {},
    want: {
      headings: ["Vessilor"],
      buttons: ["Predict"],
      alertsAndStatus: 0,
    },
    texts: ["Vessilor", "READY", ready, "Last checked: no check yet", "Checks: 0", "Predict"],
    loading: false,
    live: "",
  },
  {
    name: "loading",
    enter: async ({ simulator, tap }) => {
      await simulator.enqueue({ held: true, ...answer("running", 3.47) });
      await tap();
    },
    want: {
      headings: ["Vessilor"],
      buttons: ["LOADING…"],
      alertsAndStatus: 0,
    },
    texts: [
      "Vessilor",
      "READY",
      ready,
      "Last checked: no check yet",
      "Checks: 0",
      "LOADING…",
      "Checking…",
    ],
    loading: true,
    live: "Checking…",
  },
  {
    name: "running",
    enter: ({ simulator }) => simulator.release(),
    want: {
      headings: ["Vessilor"],
      buttons: ["Predict"],
      alertsAndStatus: 0,
    },
    texts: [
      "Vessilor",
      "ONLINE",
      "Multiplier 3.47, round running",
      "Last checked: hh:mm:ss",
      "Checks: 1",
      "Predict",
      "Multiplier 3.47, round running. Status ONLINE.",
    ],
    loading: false,
    live: "Multiplier 3.47, round running. Status ONLINE.",
  },
  {
    name: "crashed",
    enter: async ({ simulator, tap }) => {
      await simulator.enqueue(answer("crashed", 5.5));
      await tap();
    },
    want: {
      headings: ["Vessilor"],
      buttons: ["Predict"],
      alertsAndStatus: 0,
    },
    texts: [
      "Vessilor",
      "ONLINE",
      "Multiplier 5.50, round crashed",
      "Last checked: hh:mm:ss",
      "Checks: 2",
      "Predict",
      "Multiplier 5.50, round crashed.",
    ],
    loading: false,
    live: "Multiplier 5.50, round crashed.",
  },
  {
    name: "error",
    enter: async ({ simulator, tap }) => {
      await simulator.enqueue({ status: 500, body: "{}" });
      await tap();
    },
    want: {
      headings: ["Vessilor", "API ERROR"],
      buttons: ["Predict"],
      alertsAndStatus: 0,
    },
    texts: [
      "Vessilor",
      "OFFLINE",
      "Multiplier 5.50, round crashed",
      "API ERROR",
      "API returned HTTP 500.",
      "Last checked: hh:mm:ss",
      "Checks: 2",
      "Predict",
      "API returned HTTP 500. Status OFFLINE.",
    ],
    loading: false,
    live: "API returned HTTP 500. Status OFFLINE.",
  },
];

test("Chromium's accessibility tree in every state: the readings, the button, one polite live region", async ({
  page,
  simulator,
}) => {
  await page.goto(simulator.origin);
  const drive: Drive = { simulator, tap: () => page.locator(screen.button).tap() };
  for (const state of states) {
    await state.enter(drive);
    await expect
      .poll(() => chromiumTree(page), { message: state.name })
      .toEqual({
        ...state.want,
        texts: state.texts,
        busy: [state.loading],
        disabled: [state.loading],
        live: [{ live: "polite", atomic: true, text: state.live }],
      });
  }
});

test.describe("Firefox", () => {
  let browser: FirefoxBrowser | undefined;
  test.beforeAll(async () => {
    browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: firefoxPath,
      headless: true,
      acceptInsecureCerts: true,
    });
  });
  test.afterAll(async () => {
    await browser?.close();
  });

  test("Firefox's accessibility tree in every state: the readings and the button, no alert", async ({
    simulator,
  }) => {
    if (!browser) throw new Error("Firefox did not start");
    const context = await browser.createBrowserContext();
    try {
      const page = await context.newPage();
      await page.goto(simulator.origin, { waitUntil: "load" });
      const drive: Drive = {
        simulator,
        tap: async () => {
          const button = await page.waitForSelector(screen.button, { visible: true });
          await button?.click();
          await button?.dispose();
        },
      };
      for (const state of states) {
        await state.enter(drive);
        await expect
          .poll(() => firefoxTree(page), { message: state.name })
          .toEqual({ ...state.want, texts: state.texts });
      }
    } finally {
      await context.close();
    }
  });
});
