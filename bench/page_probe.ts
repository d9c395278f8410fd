// What bench/app_bench.ts watches inside the app's page. `installProbe` runs as an init script,
// before any of the app's code, so it must stand alone: Playwright sends its source text.

/** A paint: the draw calls made on one canvas in one go, before the page's next microtask. */
export interface PaintNote {
  /** "ring" is the screen's canvas ("stars" a star field on one); "layer" one outside the document. */
  kind: "ring" | "stars" | "layer" | "other";
  /** performance.now() at the paint's first draw call. */
  t: number;
  /** The timestamp of the display frame the paint ran in, or after. */
  frame: number;
  /** The paint drew what the same canvas's last paint drew, call for call and number for number. */
  same: boolean;
}

/** A change the screen made, seen by a MutationObserver once the change's task is done. */
export interface MarkNote {
  what: "number" | "busy" | "checks" | "pointerup" | "fetch" | "body done" | "stars";
  t: number;
  frame: number;
  value: string;
}

export interface Probe {
  paints: PaintNote[];
  marks: MarkNote[];
  /** Every display frame since the page began: its timestamp, and when its first callback ran. */
  frames: { stamp: number; ran: number }[];
  firstPaint: Partial<Record<PaintNote["kind"], number>>;
  /** The first frame whose callbacks found the app's web font loaded, and its display policy. */
  font: { frame?: number; display?: string | undefined };
  /** Bytes of every canvas backing store alive now, at 4 a pixel, by kind. */
  canvasBytes(): Partial<Record<PaintNote["kind"], number>>;
  /** Starts watching the screen's number, button and check count; the app must be on show. */
  watchScreen(): void;
}

declare global {
  interface Window {
    __probe?: Probe;
  }
}

export function installProbe(): void {
  // Bounded, so a long page life cannot grow it without end; the bench reads far fewer.
  const limit = 50_000;
  const push = <T>(list: T[], item: T) => {
    if (list.length < limit) list.push(item);
  };
  const probe: Probe = {
    paints: [],
    marks: [],
    frames: [],
    firstPaint: {},
    font: {},
    canvasBytes,
    watchScreen,
  };
  window.__probe = probe;

  // Every frame callback of the page learns the frame's timestamp first, so that anything done
  // inside one is put down to the right frame whatever order the callbacks run in.
  let frame = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((stamp) => {
      frame = stamp;
      callback(stamp);
    });
  const face = () =>
    [...document.fonts].find((f) => f.family.replace(/"/g, "") === "Roboto Variable");
  const loop = (stamp: number) => {
    frame = stamp;
    push(probe.frames, { stamp, ran: performance.now() });
    if (probe.font.frame === undefined) {
      const roboto = face();
      probe.font.display = roboto?.display;
      if (roboto?.status === "loaded") probe.font.frame = stamp;
    }
    request(loop);
  };
  request((stamp) => {
    frame = stamp;
    loop(stamp);
  });

  interface Open {
    t: number;
    calls: string[];
    last: string;
  }
  const open = new WeakMap<HTMLCanvasElement, Open>();
  // Every canvas that was given a context, so its backing store can be counted while it lives.
  const withContext = new Set<WeakRef<HTMLCanvasElement | OffscreenCanvas>>();
  const counted = new WeakSet<HTMLCanvasElement | OffscreenCanvas>();
  for (const type of [HTMLCanvasElement, OffscreenCanvas]) {
    const getContext = type.prototype.getContext as (...args: unknown[]) => unknown;
    type.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
      if (!counted.has(this)) {
        counted.add(this);
        withContext.add(new WeakRef(this));
      }
      return getContext.apply(this, args);
    } as typeof type.prototype.getContext;
  }
  function canvasBytes() {
    const bytes: Partial<Record<PaintNote["kind"], number>> = {};
    for (const ref of withContext) {
      const canvas = ref.deref();
      if (!canvas) {
        withContext.delete(ref);
        continue;
      }
      const kind = canvas instanceof HTMLCanvasElement ? kindOf(canvas) : "layer";
      bytes[kind] = (bytes[kind] ?? 0) + 4 * canvas.width * canvas.height;
    }
    return bytes;
  }
  const kindOf = (canvas: HTMLCanvasElement): PaintNote["kind"] => {
    if (!canvas.isConnected) return "layer";
    if (canvas.closest(".multiplier-ring")) return "ring";
    if (canvas.closest(".star-field")) return "stars";
    return "other";
  };
  const close = (canvas: HTMLCanvasElement, paint: Open) => {
    const picture = paint.calls.join("|");
    const kind = kindOf(canvas);
    push(probe.paints, { kind, t: paint.t, frame, same: picture === paint.last });
    probe.firstPaint[kind] ??= paint.t;
    paint.last = picture;
    paint.calls = [];
    paint.t = Number.NaN;
  };
  const note = (canvas: HTMLCanvasElement, name: string, args: unknown[]) => {
    let paint = open.get(canvas);
    if (!paint) {
      paint = { t: Number.NaN, calls: [], last: "" };
      open.set(canvas, paint);
    }
    if (paint.calls.length === 0) {
      paint.t = performance.now();
      const opened = paint;
      queueMicrotask(() => close(canvas, opened));
    }
    let call = name;
    for (const arg of args) call += typeof arg === "number" ? `,${arg.toFixed(2)}` : ",·";
    paint.calls.push(call);
  };
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  // What puts pixels down, and the geometry that says where.
  for (const name of [
    "clearRect",
    "fillRect",
    "strokeRect",
    "fill",
    "stroke",
    "drawImage",
    "putImageData",
    "fillText",
    "strokeText",
    "arc",
    "moveTo",
    "lineTo",
  ]) {
    const original = proto[name];
    if (!original) continue;
    proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      note(this.canvas, name, args);
      return original.apply(this, args);
    };
  }

  const mark = (what: MarkNote["what"], value = "") =>
    push(probe.marks, { what, t: performance.now(), frame, value });
  addEventListener("pointerup", () => mark("pointerup"), { capture: true });
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = (...args) => {
    mark("fetch");
    return fetchOriginal(...args);
  };
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader) {
    return read.call(this).then((result) => {
      if (result.done) mark("body done");
      return result;
    });
  } as typeof read;

  function watchScreen() {
    const number = document.querySelector(".multiplier-ring__number");
    const button = document.querySelector(".action-button");
    const checks = document.querySelectorAll(".info-row__value")[1];
    const stars = document.querySelector(".star-field");
    if (!number || !button || !checks || !stars) throw new Error("the screen is not on show");
    // The stars are markup that nothing should touch: any change to them is one.
    new MutationObserver((changes) => {
      for (const _ of changes) mark("stars", "");
    }).observe(stars, { subtree: true, childList: true, attributes: true, characterData: true });
    const text = (what: MarkNote["what"], node: Node) =>
      new MutationObserver(() => mark(what, node.textContent ?? "")).observe(node, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    text("number", number);
    text("checks", checks);
    new MutationObserver(() => mark("busy", button.getAttribute("aria-busy") ?? "")).observe(
      button,
      { attributes: true, attributeFilter: ["aria-busy"] },
    );
  }
}
