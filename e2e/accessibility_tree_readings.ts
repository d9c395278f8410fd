import type { Page } from "@playwright/test";
import type { Page as FirefoxPage } from "puppeteer-core";

/**
 * What a screen reader can reach, in each state, read from each engine's own accessibility
 * tree: Chromium's in full over CDP; Firefox's through WebDriver BiDi's accessibility locator,
 * which finds elements by the role Firefox's accessibility engine gives them (puppeteer has no
 * snapshot of Firefox's tree over BiDi).
 */
export interface TreeReading {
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

export async function chromiumTree(page: Page): Promise<ChromiumReading> {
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

export async function firefoxTree(page: FirefoxPage): Promise<TreeReading> {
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
