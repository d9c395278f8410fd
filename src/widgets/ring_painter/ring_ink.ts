// The colours the ring is drawn in, as plain CSS colours: the design's, or the user's system
// colours where those replace the page's (forced colours), which a canvas does not follow.
import { palette, rgba } from "../../theme/palette";
import { type RingInk, ringShape } from "./ring_shape";

/** The colour of a part an ink does not draw. */
export const noInk = rgba(palette.black, 0);
const _none = noInk;

/** The design's ring. */
export const designInk: RingInk = Object.freeze({
  disc: rgba(palette.accentViolet, ringShape.glowDiscAlpha),
  discCrashed: rgba(palette.danger, ringShape.glowDiscAlpha),
  ticks: rgba(palette.white, ringShape.tickAlpha),
  track: rgba(palette.cardSurfaceRaised),
  trackEdge: _none,
  arcGlow: rgba(palette.accentCyan, ringShape.arcGlowAlpha),
  arcGlowCrashed: rgba(palette.danger, ringShape.arcGlowAlpha),
  // Fixed to the ring, not to the arc: cyan at 12 o'clock, violet at 6, cyan again at 12.
  arc: Object.freeze([
    rgba(palette.accentCyan),
    rgba(palette.accentViolet),
    rgba(palette.accentCyan),
  ]),
  arcCrashed: rgba(palette.danger),
  arcCrashedDashed: false,
  // Cyan in every phase: the dot means "checking", not the round's outcome.
  dotGlow: rgba(palette.accentCyan, ringShape.dotGlowAlpha),
  dotCore: rgba(palette.white),
  dotHalo: _none,
});

/**
 * The design's ring where the user asks for more contrast: ticks and a track that stand out
 * from the page (3:1 at least); everything else as designed.
 */
export const moreContrastInk: RingInk = Object.freeze({
  ...designInk,
  ticks: rgba(palette.muted),
  track: rgba(palette.trackMoreContrast),
});

/** The system colours the ring is drawn in under forced colours, as the page resolves them. */
export interface RingSystemColours {
  readonly canvasText: string;
  readonly canvas: string;
}

/**
 * The ring in the user's system colours, built from the one pair every such palette keeps
 * apart, its text on its page (the highlight need not stand out from the page: Firefox's is
 * translucent): the track is the page's colour between two edges in the text colour, the arc
 * fills it in the text colour, the ticks and the dot are the text colour, the dot with a rim of
 * the page's colour that parts it from the arc. A crashed arc is dashed. No glow: a palette of a
 * few colours has no shade for one. Keep the result for as long as the colours hold: the layers
 * tell a picture they keep by its ink's identity.
 */
export function systemInk({ canvasText, canvas }: RingSystemColours): RingInk {
  return Object.freeze({
    disc: _none,
    discCrashed: _none,
    ticks: canvasText,
    track: canvas,
    trackEdge: canvasText,
    arcGlow: _none,
    arcGlowCrashed: _none,
    arc: canvasText,
    arcCrashed: canvasText,
    arcCrashedDashed: true,
    dotGlow: _none,
    dotCore: canvasText,
    dotHalo: canvas,
  });
}
