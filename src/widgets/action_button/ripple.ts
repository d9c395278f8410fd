import type { Timers } from "../../platform/timers";

// Material 3 ripple timing.
const _pressGrowMs = 450;
const _minimumPressMs = 225;
const _touchDelayMs = 150;
const _initialOriginScale = 0.2;
const _padding = 10;
const _softEdgeMinimumSize = 75;
const _softEdgeContainerRatio = 0.35;
const _standardEasing = "cubic-bezier(0.2, 0, 0, 1)";

/**
 * The state layers over the body: a hover layer for mouse and pen, and a pressed layer that
 * grows from the press point to cover the body and fades once the press is over. A touch waits a
 * moment before it shows, so that a swipe passing over the button does not flash it.
 */
export class Ripple {
  private phase: "inactive" | "touchDelay" | "holding" | "waitingForClick" = "inactive";
  private origin: PointerEvent | undefined;
  private grow: Animation | undefined;
  /** Delays not yet run out, so that a button leaving the screen leaves none behind. */
  private readonly pending = new Set<number>();

  constructor(
    private readonly surface: HTMLElement,
    private readonly timers: Timers,
  ) {}

  /** Clears every pending delay; the surface goes with its button. */
  dispose(): void {
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
    this.grow?.cancel();
  }

  private after(ms: number, callback: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      callback();
    }, ms);
    this.pending.add(handle);
  }

  enter(event: PointerEvent): void {
    if (event.pointerType !== "touch") this.surface.classList.add("action-button__ripple--hovered");
  }

  leave(event: PointerEvent): void {
    if (event.pointerType === "touch") return;
    this.surface.classList.remove("action-button__ripple--hovered");
    if (this.phase !== "inactive") this.endPress();
  }

  down(event: PointerEvent): void {
    this.origin = event;
    if (event.pointerType !== "touch") {
      this.phase = "waitingForClick";
      this.startPress(event);
      return;
    }
    this.phase = "touchDelay";
    this.after(_touchDelayMs, () => {
      if (this.phase !== "touchDelay" || this.origin !== event) return;
      this.phase = "holding";
      this.startPress(event);
    });
  }

  up(): void {
    if (this.phase === "holding") {
      this.phase = "waitingForClick";
    } else if (this.phase === "touchDelay") {
      this.phase = "waitingForClick";
      this.startPress(this.origin);
    }
  }

  click(): void {
    if (this.phase === "waitingForClick") {
      this.endPress();
    } else if (this.phase === "inactive") {
      // A keyboard activation: a brief ripple from the centre.
      this.startPress(undefined);
      this.endPress();
    }
  }

  cancel(): void {
    this.endPress();
  }

  private startPress(at: PointerEvent | undefined): void {
    const surface = this.surface;
    surface.classList.add("action-button__ripple--pressed");
    this.grow?.cancel();
    // Layout sizes: the button's own scale must not change the ripple's geometry.
    const width = surface.offsetWidth;
    const height = surface.offsetHeight;
    const maxDim = Math.max(width, height);
    const softEdge = Math.max(_softEdgeContainerRatio * maxDim, _softEdgeMinimumSize);
    const initial = Math.floor(maxDim * _initialOriginScale);
    const scale = (Math.hypot(width, height) + _padding + softEdge) / initial;
    let x = width / 2;
    let y = height / 2;
    if (at) {
      const box = surface.getBoundingClientRect();
      x = ((at.clientX - box.left) * width) / (box.width || 1);
      y = ((at.clientY - box.top) * height) / (box.height || 1);
    }
    const from = `translate(${x - initial / 2}px, ${y - initial / 2}px) scale(1)`;
    const to = `translate(${(width - initial) / 2}px, ${(height - initial) / 2}px) scale(${scale})`;
    this.grow = surface.animate(
      {
        top: [0, 0],
        left: [0, 0],
        width: [`${initial}px`, `${initial}px`],
        height: [`${initial}px`, `${initial}px`],
        transform: [from, to],
      },
      {
        pseudoElement: "::after",
        duration: _pressGrowMs,
        easing: _standardEasing,
        fill: "forwards",
      },
    );
  }

  private endPress(): void {
    this.origin = undefined;
    this.phase = "inactive";
    const grow = this.grow;
    const elapsed = typeof grow?.currentTime === "number" ? grow.currentTime : Infinity;
    const release = () => {
      // A newer press owns the layer now.
      if (this.grow === grow) this.surface.classList.remove("action-button__ripple--pressed");
    };
    // A quick tap still shows the ripple for a moment.
    if (elapsed >= _minimumPressMs) release();
    else this.after(_minimumPressMs - elapsed, release);
  }
}
