// The ring under test, in a box of a given size with given media facts, and what its tests read
// back from it: the number, the progress painted, the canvas's pixels, the renders of the number.
import { act, render } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { ManualFrameClock } from "../../../test/manual_frame_clock";
import { Phase } from "../../models/round_result";
import { AnimationController } from "../../platform/animation_controller";
import { FrameClockContext } from "../../platform/frame_clock";
import { MediaContext, type MediaFacts } from "../../platform/media_queries";
import { MultiplierRing, type MultiplierRingProps } from "./multiplier_ring";

let restoreDiffed: (() => void) | undefined;

type Shown = Omit<MultiplierRingProps, "spin">;

/** Media facts where the queries in `matching` match, and nothing changes. */
export function mediaWith(...matching: string[]): MediaFacts {
  return { matches: (query) => matching.includes(query), watch: () => () => {} };
}

export function mount(
  props: Partial<Shown> = {},
  box = { width: 400, height: 600 },
  media: MediaFacts = mediaWith(),
) {
  const clock = new ManualFrameClock();
  const spin = new AnimationController(clock, 1400);
  let current: Shown = { value: 1, phase: Phase.ready, loading: false, spoken: "", ...props };
  const tree = () => (
    <MediaContext.Provider value={media}>
      <FrameClockContext.Provider value={clock}>
        <div class="box" style={{ width: `${box.width}px`, height: `${box.height}px` }}>
          <MultiplierRing {...current} spin={spin} />
        </div>
      </FrameClockContext.Provider>
    </MediaContext.Provider>
  );
  const view = render(tree());
  const ring = view.container.querySelector("[data-progress]") as HTMLElement;
  const number = () => view.container.querySelector(".multiplier-ring__number") as HTMLElement;
  return {
    clock,
    spin,
    view,
    ring,
    canvas: ring.querySelector("canvas") as HTMLCanvasElement,
    number,
    text: () => number().textContent,
    /** The progress the painter was last given. */
    progress: () => Number(ring.dataset.progress),
    update: (change: Partial<Shown>) =>
      act(() => {
        current = { ...current, ...change };
        view.rerender(tree());
      }),
    frame: (ms = 20) => act(() => clock.frame(ms)),
  };
}

/**
 * Counts renders of the number, as diffs of its element, and of anything at all,
 * until the test ends.
 */
export function countNumberRenders() {
  const previous = options.diffed;
  const counter = { count: 0, any: 0 };
  options.diffed = (vnode: VNode) => {
    if ((vnode.props as { class?: string }).class === "multiplier-ring__number") counter.count++;
    counter.any++;
    previous?.(vnode);
  };
  restoreDiffed = () => {
    if (previous) options.diffed = previous;
    else delete options.diffed;
  };
  return counter;
}

/** The real canvas's pixel at the logical point (x, y) of the square, which it overhangs. */
export function canvasPixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const box = canvas.getBoundingClientRect();
  const square = (canvas.parentElement as HTMLElement).getBoundingClientRect();
  const ratio = canvas.width / box.width;
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
  const px = Math.floor((x + square.x - box.x) * ratio);
  const py = Math.floor((y + square.y - box.y) * ratio);
  return [...ctx.getImageData(px, py, 1, 1).data];
}

/** Puts Preact's diff hook back as `countNumberRenders` found it, if it was counting. */
export function stopCountingRenders(): void {
  restoreDiffed?.();
  restoreDiffed = undefined;
}
