// The gauge's shape: its proportions, its lengths for a box, where the dot and its glow stamp
// land, and the plain values a picture is drawn from. Arithmetic only: nothing here draws.
import { Phase } from "../../models/round_result";
import type { PaintSize } from "../../platform/painter";

/** Every colour of the ring's picture, each with its opacity: the sets are in ring_ink.ts. */
export interface RingInk {
  /** The glow disc's centre, not crashed and crashed; it fades out to nothing. */
  readonly disc: string;
  readonly discCrashed: string;
  readonly ticks: string;
  readonly track: string;
  /** Hairlines along both sides of the track, drawn over the arc; transparent for none. */
  readonly trackEdge: string;
  /** The value arc's blurred copy under it. */
  readonly arcGlow: string;
  readonly arcGlowCrashed: string;
  /** The arc: a sweep from 12 o'clock round through these at even steps, or one colour. */
  readonly arc: string | readonly string[];
  readonly arcCrashed: string;
  /** A crashed round's arc is broken into dashes, so that it is told apart without its hue. */
  readonly arcCrashedDashed: boolean;
  readonly dotGlow: string;
  readonly dotCore: string;
  /** A rim round the core, parting it from whatever it passes over; transparent for none. */
  readonly dotHalo: string;
}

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
  /** The colours it is drawn in; the design's when left out. */
  readonly ink?: RingInk;
}

/**
 * Everything the picture under the dot is drawn from, besides the size. The drawing of it takes
 * this and nothing else, so whatever comes to be drawn there has to be added here, and so to the
 * key the layers keep that picture by.
 */
export interface UnderDot {
  /** The arc drawn: 0 for none, whatever draws none (NaN would never equal itself). */
  readonly progress: number;
  readonly crashed: boolean;
  /** Compared as the same object: one set of colours is one object (ring_ink.ts). */
  readonly ink: RingInk;
}

/** What lies under the dot for an arc of `progress` in `phase`, in `ink`. */
export function underDot(progress: number, phase: Phase, ink: RingInk): UnderDot {
  // Not Math.max: NaN draws no arc either, and must key as 0.
  const hasArc = progress > 0;
  return { progress: hasArc ? progress : 0, crashed: phase === Phase.crashed, ink };
}

/** Where the dot is: a turn's `spin` fraction past 12 o'clock while loading, else at 12. */
export interface DotPlace {
  readonly spin: number;
  readonly loading: boolean;
}

/**
 * The gauge's proportions: lengths are fractions of the box's width (`of s`: of the track's
 * width), except the tick stroke and the blur sigmas, which are logical pixels whatever the size.
 * One table for the canvas and for the markup that stands in for it before script runs.
 */
export const ringShape = {
  trackRadius: 0.4,
  trackWidth: 0.07,
  /** The glow disc's radius, of the track's: just inside the gradient's end. */
  glowDiscReach: 0.95,
  glowDiscAlpha: 0.2,
  tickCount: 60,
  tickInner: 0.47,
  tickOuter: 0.485,
  tickStroke: 1.5,
  tickAlpha: 0.08,
  arcGlowAlpha: 0.45,
  arcSigma: 10,
  /** Of s. */
  dotGlowRadius: 0.5,
  dotGlowAlpha: 0.7,
  dotSigma: 8,
  /** Of s. */
  dotCoreRadius: 0.36,
  /** The dot's rim and the track's edges, in logical pixels, where an ink draws them. */
  dotHaloWidth: 3,
  trackEdgeStroke: 1.5,
  /** A crashed arc's dashes and gaps, of s, where an ink breaks it. */
  crashedDash: 0.9,
  crashedGap: 0.6,
} as const;

/**
 * How far past its square the ring's picture reaches, in logical pixels: no shape reaches past
 * the square, and a glow has faded to nothing 8 bits show three sigmas past its shape.
 */
export const ringBleed = 3 * Math.max(ringShape.arcSigma, ringShape.dotSigma);

/** The gauge's lengths for a box of `size`, in logical pixels. */
export interface RingGeometry {
  readonly w: number;
  /** The centre. */
  readonly cx: number;
  readonly cy: number;
  /** Radius of the track's midline. */
  readonly r: number;
  /** Width of the track and of the arc. */
  readonly s: number;
}

export function ringGeometry(size: PaintSize): RingGeometry {
  const w = size.width;
  return {
    w,
    cx: w / 2,
    cy: size.height / 2,
    r: ringShape.trackRadius * w,
    s: ringShape.trackWidth * w,
  };
}

/** The dot's centre on the track's midline, in logical pixels. */
export function dotCentre(g: RingGeometry, { spin, loading }: DotPlace): [number, number] {
  const angle = -Math.PI / 2 + (loading ? spin * 2 * Math.PI : 0);
  return [g.cx + g.r * Math.cos(angle), g.cy + g.r * Math.sin(angle)];
}

/**
 * How far from the dot's centre its glow shows, in logical pixels: three sigmas past the disc's
 * edge, where the blur has no weight left that shows in 8 bits (it fades out by 2.5).
 */
export function dotGlowRadius(g: RingGeometry): number {
  return ringShape.dotGlowRadius * g.s + 3 * ringShape.dotSigma;
}

/** A rectangle of device pixels: x, y, width, height. */
export type PixelRect = [x: number, y: number, width: number, height: number];

/**
 * Where a glow stamp `half` device pixels from its centre to its edge goes for a dot centred on
 * (px, py), in device pixels of the canvas. On whole pixels, so that it is copied rather than
 * resampled, which would cost as much again in software; its centre then strays from the dot's
 * by half a device pixel at most, which a blur of 8 logical pixels hides.
 */
export function glowCorner(
  size: PaintSize,
  half: number,
  px: number,
  py: number,
): [number, number] {
  // The box's corner lies on a whole device pixel of the canvas too.
  const corner = (size.pixelBleed ?? 0) - half;
  const [sx, sy] = size.pixelShift ?? [0, 0];
  const [padX, padY] = size.pixelPad ?? [0, 0];
  return [
    Math.round(px * size.pixelRatio + sx) + corner + padX,
    Math.round(py * size.pixelRatio + sy) + corner + padY,
  ];
}

/**
 * The device pixels a dot at `dot` covers with a glow stamp of `half`, within a canvas of
 * `pixelWidth` by `pixelHeight`. The core lies well inside the glow.
 */
export function dotSquare(
  size: PaintSize,
  half: number,
  dot: DotPlace,
  [pixelWidth, pixelHeight]: readonly [number, number],
): PixelRect {
  const side = 2 * half;
  const [x, y] = glowCorner(size, half, ...dotCentre(ringGeometry(size), dot));
  const left = Math.max(0, x);
  const top = Math.max(0, y);
  const right = Math.min(pixelWidth, x + side);
  const bottom = Math.min(pixelHeight, y + side);
  return [left, top, right - left, bottom - top];
}

/** The glow stamp's half side for `size`, in device pixels, with pixels to spare for rounding. */
export function glowStampHalf(size: PaintSize): number {
  return Math.ceil(dotGlowRadius(ringGeometry(size)) * size.pixelRatio) + 2;
}
