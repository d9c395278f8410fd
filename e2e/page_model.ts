// The built app's screen as a test sees it, for every engine and driver: CSS selectors of its
// parts, and in-page functions that read it and wait for a check to settle. The in-page
// functions stand alone (no imports, no outer names), because each driver sends their source
// text to the page: Playwright's and puppeteer's page.evaluate(fn, arg) take them as they are,
// WebDriver's executeAsyncScript takes `asyncScript(fn)`.
// Pass the selectors in as an argument: a function that names `screen` inside the page gets
// `window.screen`, and its selectors silently match nothing.

import { movingAttribute } from "../src/platform/frame_clock.ts";

/** The phone the app is shown on in every engine and in the bench: a common Android phone held upright. */
export const phone = { width: 412, height: 915, deviceScaleFactor: 2.625 } as const;

/** The parts of the screen, by CSS selector. */
export const screen = {
  topBar: ".top-bar",
  /** The backdrop layers that fill the window. */
  glow: ".screen__glow",
  starPicture: ".star-field__picture",
  button: "button.action-button",
  buttonLabel: ".action-button__label",
  pill: ".top-bar__pill",
  /** The number on show; hidden from a screen reader, which reads `numberSpoken`. */
  number: ".multiplier-ring__number",
  numberSpoken: ".multiplier-ring > .visually-hidden",
  /** The take-off or landing icon above the number. */
  phaseIcon: ".multiplier-ring__square svg:not(.multiplier-ring__at-rest)",
  ringCanvas: ".multiplier-ring canvas",
  spinnerCanvas: ".action-button__spinner canvas",
  /** The square the ring is painted in: the ring's area shrinks when the panel shows. */
  ring: ".screen__ring",
  panel: ".result-panel",
  panelHeading: ".result-panel__heading",
  panelMessage: ".result-panel__message",
  infoRow: ".info-row",
  lastChecked: ".info-row__card:nth-child(1) .info-row__value",
  checks: ".info-row__card:nth-child(2) .info-row__value",
  announcer: ".screen__announcer",
  /** The document while an animation of the app's is under way. */
  moving: `[${movingAttribute}]`,
} as const;

export type ScreenPart = keyof typeof screen;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Everything a user can read off the screen, in one go. Missing parts read "<missing>". */
export interface ScreenReading {
  pill: string;
  number: string;
  /** The number's computed colour, as the engine serialises it (`rgb(r, g, b)`). */
  numberColor: string;
  /** The phase icon's path data and fill. */
  phaseIcon: { path: string; fill: string };
  panel: { heading: string; message: string } | null;
  lastChecked: string;
  count: string;
  button: { label: string; busy: string | null; disabled: boolean };
  /** What the polite live region says now. */
  announcement: string;
  /** Layout boxes in CSS pixels, null for a part that is not there. */
  boxes: Record<"button" | "pill" | "ring" | "ringCanvas" | "panel" | "infoRow", Box | null>;
}

/** What a wait looks for: the fields given must equal the screen's (deeply). */
export type ScreenWant = Partial<Omit<ScreenReading, "boxes">>;

export interface SettleArgs {
  selectors: typeof screen;
  /** Fields the settled screen must show, besides an idle "Predict" button. */
  want?: ScreenWant;
  /** Read at once, without waiting for anything. */
  now?: boolean;
  timeoutMs?: number;
}

export interface Settled {
  /** False when the time ran out first; `screen` then says what was on show. */
  met: boolean;
  screen: ScreenReading;
}

/**
 * In the page: waits until the check is over and every animation of it has ended: the button
 * idle and saying "Predict", the screen showing `want`, and nothing on it moving. Give `want`
 * something only the awaited outcome shows (the count, the panel's message): right after a tap
 * the old screen is settled too. It asks for an animation frame each frame while it waits, so
 * run it alone beside a counter of the page's frames.
 */
export function checkSettled(args: SettleArgs): Promise<Settled> {
  const s = args.selectors;
  const missing = "<missing>";
  const text = (el: Element | null | undefined) => (el ? (el.textContent ?? "") : missing);
  const box = (selector: string): Box | null => {
    const el = document.querySelector(selector);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const read = (): ScreenReading => {
    const panel = document.querySelector(s.panel);
    const button = document.querySelector(s.button) as HTMLButtonElement | null;
    const number = document.querySelector(s.number);
    const icon = document.querySelector(s.phaseIcon);
    return {
      pill: text(document.querySelector(s.pill)),
      number: text(number),
      numberColor: number ? getComputedStyle(number).color : missing,
      phaseIcon: {
        path: icon?.querySelector("path")?.getAttribute("d") ?? missing,
        fill: icon?.getAttribute("fill") ?? missing,
      },
      panel: panel && {
        heading: text(panel.querySelector(s.panelHeading)),
        message: text(panel.querySelector(s.panelMessage)),
      },
      lastChecked: text(document.querySelector(s.lastChecked)),
      count: text(document.querySelector(s.checks)),
      button: {
        label: text(button?.querySelector(s.buttonLabel)),
        busy: button?.getAttribute("aria-busy") ?? null,
        disabled: !!button?.disabled || button?.getAttribute("aria-disabled") === "true",
      },
      announcement: text(document.querySelector(s.announcer)),
      boxes: {
        button: box(s.button),
        pill: box(s.pill),
        ring: box(s.ring),
        ringCanvas: box(s.ringCanvas),
        panel: box(s.panel),
        infoRow: box(s.infoRow),
      },
    };
  };
  if (args.now) return Promise.resolve({ met: true, screen: read() });

  const same = (a: unknown, b: unknown): boolean => {
    if (a === b) return true;
    if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) =>
      same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    );
  };
  const wanted = Object.entries(args.want ?? {});
  const met = (r: ScreenReading) =>
    r.button.label === "Predict" &&
    r.button.busy !== "true" &&
    wanted.every(([key, value]) => same(r[key as keyof ScreenReading], value));

  // Still: no animation of the app's under way (it marks the document's root while one is:
  // the count, the dot, a spinner the page paints), and no transition of its styles left to
  // run. Looked at in a task after each frame, once all of that frame's callbacks, the app's
  // among them, have run and its picture has been drawn, never from among them.
  const still = () =>
    document.querySelector(s.moving) === null &&
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity,
      );
  return new Promise<Settled>((resolve) => {
    let done = false;
    const finish = (result: Settled) => {
      done = true;
      clearTimeout(timer);
      resolve(result);
    };
    const afterFrame = () => requestAnimationFrame(() => setTimeout(look));
    const look = () => {
      if (done) return;
      const r = read();
      if (met(r) && still()) finish({ met: true, screen: r });
      else afterFrame();
    };
    const timer = setTimeout(() => {
      if (!done) finish({ met: false, screen: read() });
    }, args.timeoutMs ?? 5000);
    afterFrame();
  });
}

/** What the ring's canvas holds, read back from its pixels. */
export interface RingPixels {
  /** The backing store, in device pixels. */
  width: number;
  height: number;
  /** Its box, in CSS pixels, and the display's device pixels per CSS pixel. */
  cssWidth: number;
  cssHeight: number;
  pixelRatio: number;
  /** Shares of all pixels: painted at all, and painted in the arc's colours. */
  painted: number;
  cyan: number;
  red: number;
  /** A hash of every byte: whether the picture changed between two readings. */
  digest: number;
}

/** In the page: reads the ring canvas's pixels (the canvas is the app's own, so readable). */
export function readRingPixels(selector: string): RingPixels | null {
  const canvas = document.querySelector(selector) as HTMLCanvasElement | null;
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx || canvas.width === 0 || canvas.height === 0) return null;
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  let painted = 0;
  let cyan = 0;
  let red = 0;
  let digest = 0x811c9dc5;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i] ?? 0;
    const g = data[i + 1] ?? 0;
    const b = data[i + 2] ?? 0;
    const a = data[i + 3] ?? 0;
    digest = Math.imul(digest ^ (r | (g << 8) | (b << 16) | (a << 24)), 0x01000193);
    if (a < 16) continue;
    painted += 1;
    // Premultiplied or not, the ratios of the channels tell the hue.
    if (b > 1.5 * r && g > 1.5 * r && a > 128) cyan += 1;
    if (r > 2 * g && r > 1.5 * b && a > 128) red += 1;
  }
  const all = canvas.width * canvas.height;
  return {
    width: canvas.width,
    height: canvas.height,
    cssWidth: canvas.clientWidth,
    cssHeight: canvas.clientHeight,
    pixelRatio: devicePixelRatio,
    painted: painted / all,
    cyan: cyan / all,
    red: red / all,
    digest: digest >>> 0,
  };
}

/**
 * In the page: how many of the spinner's device pixels carry its ink, read from what its canvas
 * shows, wherever it is painted (by the page, or by a worker it was handed to).
 */
export function readSpinnerInk(selector: string): number | null {
  const canvas = document.querySelector(selector) as HTMLCanvasElement | null;
  if (!canvas || canvas.width === 0) return null;
  const copy = document.createElement("canvas");
  [copy.width, copy.height] = [canvas.width, canvas.height];
  const ctx = copy.getContext("2d") as CanvasRenderingContext2D;
  ctx.drawImage(canvas, 0, 0);
  const { data } = ctx.getImageData(0, 0, copy.width, copy.height);
  let ink = 0;
  for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 128) ink++;
  return ink;
}

/**
 * In the page: resolves once the web font that `selector`'s text is set in has loaded, and two
 * frames later, when text in it is on screen (`document.fonts.ready` alone may come earlier).
 */
export async function whenFontIn(selector: string): Promise<string> {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no ${selector}`);
  const style = getComputedStyle(el);
  const faces = await document.fonts.load(
    `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
  );
  await document.fonts.ready;
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  return faces.map((face) => `${face.family} ${face.status}`).join(", ");
}

/**
 * The source of a script for WebDriver's executeAsyncScript that calls `fn` with the script's
 * first argument and hands back its (awaited) result, or `{ scriptError }` if it threw, as JSON
 * text the caller parses: a driver then carries one string, whatever the result holds, and has
 * nothing of its own to serialise. (WebKitGTK's "Could not parse script result" is not about
 * the result: it says the page's web process ended, see WebDriverSession.)
 */
export function asyncScript(fn: (arg: never) => unknown): string {
  return `const done = arguments[arguments.length - 1];
const send = (answer) => done(JSON.stringify(answer));
Promise.resolve().then(() => (${fn.toString()})(arguments[0])).then((value) => send({ value }), (e) => send({ scriptError: String(e && e.stack || e) }));`;
}
