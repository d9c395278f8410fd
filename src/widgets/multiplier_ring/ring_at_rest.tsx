import { hex, palette } from "../../theme/palette";
import { ringShape as k } from "../ring_painter/ring_painter";

/** A fraction of the box's side as an SVG length that follows the box. */
const _pc = (fraction: number) => `${Number((fraction * 100).toFixed(4))}%`;

const _tickLines = Array.from({ length: k.tickCount }, (_, i) => {
  const theta = (i / k.tickCount) * 2 * Math.PI;
  const [cos, sin] = [Math.cos(theta), Math.sin(theta)];
  return {
    x1: _pc(0.5 + k.tickInner * cos),
    y1: _pc(0.5 + k.tickInner * sin),
    x2: _pc(0.5 + k.tickOuter * cos),
    y2: _pc(0.5 + k.tickOuter * sin),
  };
});

/** The track's two edges, each its stroke's half inside the track, as the canvas draws them. */
const _edges = [1, -1].map(
  (side) =>
    `calc(${_pc(k.trackRadius + (side * k.trackWidth) / 2)} - ${(side * k.trackEdgeStroke) / 2}px)`,
);

/** Where the blur may reach: the dot's glow spills past the square on a small gauge. */
const _reach = { x: "-50%", y: "-50%", width: "200%", height: "200%" } as const;

/**
 * The ring with no arc and the dot at 12 o'clock, as markup: what the gauge shows until its
 * canvas has painted, so that the page's first frame, before any script, already holds it.
 * Drawn as the canvas draws it: lengths are percentages of the square, which SVG takes of its
 * side (for a radius or a stroke, of the diagonal over √2, the side again for a square), and
 * the tick stroke and the blur stay in logical pixels whatever the size.
 */
export function RingAtRest({ crashed, hidden }: { crashed: boolean; hidden: boolean }) {
  const disc = hex(crashed ? palette.danger : palette.accentViolet);
  const id = crashed ? "ring-at-rest-crashed" : "ring-at-rest";
  const r = k.trackRadius;
  return (
    <svg
      class="multiplier-ring__at-rest"
      width="100%"
      height="100%"
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "visible",
        display: hidden ? "none" : "block",
      }}
    >
      <defs>
        <radialGradient
          id={`${id}-disc`}
          gradientUnits="userSpaceOnUse"
          cx="50%"
          cy="50%"
          r={_pc(r)}
        >
          <stop offset="0" stop-color={disc} stop-opacity={k.glowDiscAlpha} />
          <stop offset="1" stop-color="#000" stop-opacity="0" />
        </radialGradient>
        <filter
          id={`${id}-dot`}
          filterUnits="userSpaceOnUse"
          color-interpolation-filters="sRGB"
          {..._reach}
        >
          <feGaussianBlur stdDeviation={k.dotSigma} />
        </filter>
      </defs>
      <circle
        class="multiplier-ring__at-rest-disc"
        cx="50%"
        cy="50%"
        r={_pc(k.glowDiscReach * r)}
        fill={`url(#${id}-disc)`}
      />
      <g
        class="multiplier-ring__at-rest-ticks"
        stroke={hex(palette.white)}
        stroke-opacity={k.tickAlpha}
        stroke-width={k.tickStroke}
      >
        {_tickLines.map((line, i) => (
          <line key={i} {...line} />
        ))}
      </g>
      <circle
        class="multiplier-ring__at-rest-track"
        cx="50%"
        cy="50%"
        r={_pc(r)}
        fill="none"
        stroke={hex(palette.cardSurfaceRaised)}
        stroke-width={_pc(k.trackWidth)}
      />
      {/* The track's edges and the dot's rim: drawn only in the user's colours (the CSS). */}
      {_edges.map((edge) => (
        <circle
          key={edge}
          class="multiplier-ring__at-rest-edge"
          cx="50%"
          cy="50%"
          fill="none"
          stroke-width={k.trackEdgeStroke}
          style={{ r: edge }}
        />
      ))}
      <circle
        class="multiplier-ring__at-rest-halo"
        cx="50%"
        cy={_pc(0.5 - r)}
        style={{ r: `calc(${_pc(k.dotCoreRadius * k.trackWidth)} + ${k.dotHaloWidth}px)` }}
      />
      <circle
        class="multiplier-ring__at-rest-glow"
        cx="50%"
        cy={_pc(0.5 - r)}
        r={_pc(k.dotGlowRadius * k.trackWidth)}
        fill={hex(palette.accentCyan)}
        fill-opacity={k.dotGlowAlpha}
        filter={`url(#${id}-dot)`}
      />
      <circle
        class="multiplier-ring__at-rest-core"
        cx="50%"
        cy={_pc(0.5 - r)}
        r={_pc(k.dotCoreRadius * k.trackWidth)}
        fill={hex(palette.white)}
      />
    </svg>
  );
}
