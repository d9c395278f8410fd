import type { Phase } from "../models/round_result";
import type { Painter, PaintSize } from "../platform/painter";
import { ringBleed, underDot } from "./ring_drawing";
import { type LayeredRing, paintLayered, repaintLayered } from "./ring_layers";

/** What the ring shows; plain values, so the drawing code needs no painter around it. */
export interface RingInputs {
  /** Fraction of the ring the value arc covers; drawn as given, nothing above 0 draws no arc. */
  readonly progress: number;
  /** Only crashed versus not crashed changes the picture. */
  readonly phase: Phase;
  /** The spin animation's value, 0 up to 1. */
  readonly spin: number;
  /** A check is in flight: only then does the dot leave 12 o'clock. */
  readonly loading: boolean;
}

/** The gauge behind the multiplier: an immutable picture of four inputs. */
export class RingPainter implements Painter, RingInputs {
  /** How far past its box a ring paints, in logical pixels: its host's canvas must reach as far. */
  static readonly bleed: number = ringBleed;

  readonly progress: number;
  readonly phase: Phase;
  readonly spin: number;
  readonly loading: boolean;

  constructor({ progress, phase, spin, loading }: RingInputs) {
    this.progress = progress;
    this.phase = phase;
    this.spin = spin;
    this.loading = loading;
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
    return { under: underDot(this.progress, this.phase), dot: this, by: this };
  }

  /** True when any input differs, even where the picture would not (ready versus running). */
  shouldRepaint(old: RingPainter): boolean {
    return (
      old.progress !== this.progress ||
      old.phase !== this.phase ||
      old.spin !== this.spin ||
      old.loading !== this.loading
    );
  }
}
