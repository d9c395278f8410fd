// One cell of the window sweep: the rules' measures, taken in the page in one state of one
// window, and what breaks a rule among them.
import type { screen } from "./page_model.ts";

/** The number's farthest corner may lie this share of the ring's side from its centre: half a track's width inside the track. */
const clearOfTrack = 0.4 - 0.07;

export interface Cell {
  /** Parts that overlap, and parts that lie outside what the page can scroll to. */
  overlaps: string[];
  outside: string[];
  /** The button's height, and whether it lies wholly in the window once scrolled to. */
  buttonHeight: number;
  buttonReached: boolean;
  /** The number's font as drawn (its size times the fit's scale), in CSS pixels. */
  numberDrawn: number;
  number: string;
  /** How far its farthest corner lies from the ring's centre, over the ring's side. */
  reach: number;
  side: number;
  /** The width the content is laid out in: the window's, less a scrollbar that takes room. */
  contentWidth: number;
  time: string;
  count: string;
  timeWhole: boolean;
  countWhole: boolean;
}

/** In the page: the rules' measures, in the content's scroll area (`.screen__content`). */
export function readCell(s: typeof screen): Cell {
  const scroller = document.querySelector(".screen__content") as HTMLElement;
  const frame = scroller.getBoundingClientRect();
  const place = (el: Element) => {
    const r = el.getBoundingClientRect();
    const [dx, dy] = [scroller.scrollLeft - frame.left, scroller.scrollTop - frame.top];
    return { l: r.left + dx, t: r.top + dy, r: r.right + dx, b: r.bottom + dy };
  };
  const parts: Record<string, string> = {
    "top bar": s.topBar,
    ring: ".multiplier-ring__square",
    panel: s.panel,
    "first card": ".info-row__card:nth-child(1)",
    "second card": ".info-row__card:nth-child(2)",
    button: s.button,
  };
  const boxes = Object.entries(parts).flatMap(([name, selector]) => {
    const el = document.querySelector(selector);
    return el ? [{ name, ...place(el) }] : [];
  });
  const overlaps: string[] = [];
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const w = Math.min(a.r, b.r) - Math.max(a.l, b.l);
      const h = Math.min(a.b, b.b) - Math.max(a.t, b.t);
      if (w > 0.5 && h > 0.5) overlaps.push(`${a.name} / ${b.name}`);
    }
  }
  const outside = boxes
    .filter(
      (x) =>
        x.l < -0.5 ||
        x.t < -0.5 ||
        x.r > scroller.clientWidth + 0.5 ||
        x.b > scroller.scrollHeight + 0.5,
    )
    .map((x) => `${x.name} ${JSON.stringify(x)}`);

  const button = document.querySelector(s.button) as HTMLElement;
  const inWindow = () => {
    const r = button.getBoundingClientRect();
    return (
      r.top >= -0.5 &&
      r.left >= -0.5 &&
      r.bottom <= window.innerHeight + 0.5 &&
      r.right <= window.innerWidth + 0.5
    );
  };
  const top = scroller.scrollTop;
  // In view as it stands, or once scrolled to, where the user can scroll.
  const userScrolls = ["auto", "scroll"].includes(getComputedStyle(scroller).overflowY);
  let buttonReached = inWindow();
  if (!buttonReached && userScrolls) {
    button.scrollIntoView({ block: "nearest", inline: "nearest" });
    buttonReached = inWindow();
  }
  const br = button.getBoundingClientRect();
  scroller.scrollTop = top;

  const number = document.querySelector(s.number) as HTMLElement;
  const nr = number.getBoundingClientRect();
  const square = (
    document.querySelector(".multiplier-ring__square") as Element
  ).getBoundingClientRect();
  const [cx, cy] = [square.x + square.width / 2, square.y + square.height / 2];
  const farthest = Math.max(
    ...[
      [nr.left, nr.top],
      [nr.right, nr.top],
      [nr.left, nr.bottom],
      [nr.right, nr.bottom],
    ].map(([x = 0, y = 0]) => Math.hypot(x - cx, y - cy)),
  );
  const side = Math.min(square.width, square.height);
  const time = document.querySelector(s.lastChecked) as HTMLElement;
  const count = document.querySelector(s.checks) as HTMLElement;
  return {
    overlaps,
    outside,
    buttonHeight: br.height,
    buttonReached,
    numberDrawn:
      (Number.parseFloat(getComputedStyle(number).fontSize) * nr.height) / number.offsetHeight,
    number: number.textContent ?? "",
    reach: side > 0 ? farthest / side : Number.POSITIVE_INFINITY,
    side,
    contentWidth: scroller.clientWidth,
    time: time.textContent ?? "",
    count: count.textContent ?? "",
    timeWhole: time.scrollWidth <= time.clientWidth,
    countWhole: count.scrollWidth <= count.clientWidth,
  };
}

/** What breaks a rule in one cell, in words; empty when every rule holds. */
export function broken(cell: Cell): string[] {
  const faults: string[] = [];
  if (cell.overlaps.length > 0) faults.push(`overlapping: ${cell.overlaps.join(", ")}`);
  if (cell.outside.length > 0) faults.push(`out of reach: ${cell.outside.join(", ")}`);
  if (!cell.buttonReached) faults.push("the button cannot be scrolled wholly into view");
  if (cell.buttonHeight < 44) faults.push(`the button is ${cell.buttonHeight} px tall`);
  if (cell.numberDrawn < 24) faults.push(`the number is drawn at ${cell.numberDrawn} px`);
  if (cell.reach > clearOfTrack + 0.5 / cell.side) {
    faults.push(`the number reaches ${cell.reach} of the ring's side`);
  }
  if (!/^(\d\d:\d\d:\d\d|--:--:--)$/.test(cell.time) || !cell.timeWhole) {
    faults.push(`the time "${cell.time}" is not whole`);
  }
  if (!/^\d+$/.test(cell.count) || !cell.countWhole) {
    faults.push(`the count "${cell.count}" is not whole`);
  }
  return faults;
}
