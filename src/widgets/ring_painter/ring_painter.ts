// The gauge's painter, the face of this folder: what the rest of the app, its tests and its bench
// take from the ring's drawing. A paint goes down through the layers to the drawing, once.
import type { Phase } from "../../models/round_result";
import type { Painter, PaintSize } from "../../platform/painter";
import { designInk } from "./ring_ink";
import { type LayeredRing, paintLayered, repaintLayered } from "./ring_layers";
import { type RingInk, type RingInputs, ringBleed, underDot } from "./ring_shape";

export { designInk, moreContrastInk, type RingSystemColours, systemInk } from "./ring_ink";
export { type BlurMethod, heldRingLayers, paintRingAfresh, paintRingDot } from "./ring_probe";
export { type RingInk, type RingInputs, ringShape } from "./ring_shape";

/** The gauge behind the multiplier: an immutable picture of four inputs, in its colours. */
export class RingPainter implements Painter, RingInputs {
  /** How far past its box a ring paints, in logical pixels: its host's canvas must reach as far. */
  static readonly bleed: number = ringBleed;

  readonly progress: number;
  readonly phase: Phase;
  readonly spin: number;
  readonly loading: boolean;
  readonly ink: RingInk;

  constructor({ progress, phase, spin, loading, ink = designInk }: RingInputs) {
    this.progress = progress;
    this.phase = phase;
    this.spin = spin;
    this.loading = loading;
    this.ink = ink;
    Object.freeze(this);
  }

  /**
   * Draws the ring, through the layers kept for `ctx`'s canvas when it can (ring_layers.ts),
   * afresh otherwise; the picture is the same but for rounding in the dot's glow.
   */
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    paintLayered(ctx, size, this.layered());
  }

  /**
   * For a host that keeps the canvas between paints: draws this ring over `old`'s picture,
   * which must be the last this canvas showed, untouched since and at the same size, by putting
   * back what lay under the old dot and drawing the new one. The picture is the one `paint`
   * draws. Returns false, having drawn nothing, when the two differ by more than the dot; the
   * host then clears and paints.
   */
  repaint(ctx: CanvasRenderingContext2D, size: PaintSize, old: RingPainter): boolean {
    return repaintLayered(ctx, size, old, this.layered());
  }

  private layered(): LayeredRing {
    return { under: underDot(this.progress, this.phase, this.ink), dot: this, by: this };
  }

  /** True when any input differs, even where the picture would not (ready versus running). */
  shouldRepaint(old: RingPainter): boolean {
    return (
      old.progress !== this.progress ||
      old.phase !== this.phase ||
      old.spin !== this.spin ||
      old.loading !== this.loading ||
      old.ink !== this.ink
    );
  }
}
