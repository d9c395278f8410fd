// The colours the ring is drawn in, as plain CSS colours: the design's, or the user's system
// colours where those replace the page's (forced colours), which a canvas does not follow.
import { palette, rgba } from "../../theme/palette";
import { type RingInk, ringShape } from "./ring_shape";

/** The design's ring. */
export const designInk: RingInk = Object.freeze({
  disc: rgba(palette.accentViolet, ringShape.glowDiscAlpha),
  discCrashed: rgba(palette.danger, ringShape.glowDiscAlpha),
  ticks: rgba(palette.white, ringShape.tickAlpha),
  track: rgba(palette.cardSurfaceRaised),
  arcGlow: rgba(palette.accentCyan, ringShape.arcGlowAlpha),
  arcGlowCrashed: rgba(palette.danger, ringShape.arcGlowAlpha),
  // Fixed to the ring, not to the arc: cyan at 12 o'clock, violet at 6, cyan again at 12.
  arc: Object.freeze([
    rgba(palette.accentCyan),
    rgba(palette.accentViolet),
    rgba(palette.accentCyan),
  ]),
  arcCrashed: rgba(palette.danger),
  // Cyan in every phase: the dot means "checking", not the round's outcome.
  dotGlow: rgba(palette.accentCyan, ringShape.dotGlowAlpha),
  dotCore: rgba(palette.white),
});

/** The system colours the ring is drawn in under forced colours, as the page resolves them. */
export interface RingSystemColours {
  readonly canvasText: string;
  readonly highlight: string;
  readonly grayText: string;
}

const _none = rgba(palette.black, 0);

/**
 * The ring in the user's system colours: ticks and the dot in the text colour, the track in the
 * colour of what is not active, the arc and the dot's glow in the highlight; no glow disc or arc
 * glow, which a palette of a few colours has no shade for. The phase is told by the icon over
 * the ring. Keep the result for as long as the colours hold: the layers tell a picture they
 * keep by its ink's identity.
 */
export function systemInk({ canvasText, highlight, grayText }: RingSystemColours): RingInk {
  return Object.freeze({
    disc: _none,
    discCrashed: _none,
    ticks: canvasText,
    track: grayText,
    arcGlow: _none,
    arcGlowCrashed: _none,
    arc: highlight,
    arcCrashed: highlight,
    dotGlow: highlight,
    dotCore: canvasText,
  });
}
