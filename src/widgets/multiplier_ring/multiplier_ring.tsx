import type { RefObject } from "preact";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { Phase } from "../../models/round_result";
import type { AnimationController } from "../../platform/animation_controller";
import { CanvasHost } from "../../platform/canvas_host";
import { easeOutCubic } from "../../platform/easing";
import { FitBox } from "../../platform/fit_box";
import { reducedMotionQuery, useMediaQuery } from "../../platform/media_queries";
import { useForcedColours } from "../../platform/system_colours";
import { useTween } from "../../platform/tween";
import { twoDecimals } from "../../platform/two_decimals";
import { Glyphs, Icon } from "../../theme/icons";
import { palette, rgba } from "../../theme/palette";
import {
  designInk,
  type RingInk,
  RingPainter,
  ringShape,
  systemInk,
} from "../ring_painter/ring_painter";
import { RingAtRest } from "./ring_at_rest";
import "./multiplier_ring.css";

export interface MultiplierRingProps {
  /** The multiplier to show; the number counts towards it. */
  value: number;
  phase: Phase;
  /** The screen's spin animation. The ring reads and listens to it; it never drives it. */
  spin: AnimationController;
  /** A check is in flight: the dot follows `spin`. */
  loading: boolean;
}

/** How long the number takes to count to a new value. */
const _countDuration = 700;

/**
 * The fraction of the ring to fill for the multiplier `x`, on a base-10 logarithmic scale:
 * 1 or less is empty, 10 or more is full. Something that is not a number fills the ring.
 */
function _progress(x: number): number {
  const m = Number.isNaN(x) ? x : Math.max(x, 1);
  const y = Math.log10(m);
  if (Number.isNaN(y)) return 1;
  return Math.min(1, Math.max(0, y));
}

/**
 * The centre block's lengths at the design's size, in logical pixels; the line height is of the
 * number's size. On the page each is written in the number's ems, so that the whole block grows
 * as one with the user's text setting (a text zoom) and with a tablet's ring, and, scaled down to
 * fit its square, keeps its proportions: enlarged text never makes the number smaller.
 */
const _size = {
  icon: 24,
  gap: 8,
  number: 64,
  letterSpacing: -2.5,
  lineHeight: 1.05,
  surround: 48,
  glow: 28,
} as const;

/** A length of the design, in the number's ems. */
const _em = (px: number) => `${px / _size.number}em`;

/**
 * How far from the square's centre, as a share of its side, the number's farthest corner may
 * lie: half a track's width inside the track's inner edge, clear of the dot that runs on it.
 */
const _clearOfTrack = Number((ringShape.trackRadius - ringShape.trackWidth).toFixed(4));

/**
 * The number's corners farthest from the centre lie half its line's width to each side and,
 * the stack being centred, half the stack's height below: the reach is their distance from the
 * centre over the share of the side they may take, the least side of a square the number fits
 * in clear of the track at its natural size (worked out in multiplier_ring.css).
 */
function _reachStyle(text: string) {
  const n = text.length;
  const halfLine = `calc((${n}ch - ${(n * -_size.letterSpacing) / _size.number}em) / 2)`;
  const drop = _em((_size.icon + _size.gap + _size.lineHeight * _size.number) / 2);
  return {
    "--multiplier-ring-half-line": halfLine,
    "--multiplier-ring-drop": drop,
    "--multiplier-ring-clear": _clearOfTrack,
  } as const;
}

/**
 * The centre block's natural size as CSS lengths in the number's font: every character of a
 * monospaced font is a figure wide (`1ch`), and each is followed by the letter spacing. It is
 * at least the reach wide, so that its fit keeps the number clear of the track.
 */
function _naturalSize(text: string) {
  const n = text.length;
  const line = `${n}ch - ${(n * -_size.letterSpacing) / _size.number}em`;
  const stack = `${_em(_size.icon + _size.gap)} + ${_size.lineHeight}em`;
  const surround = _em(_size.surround);
  return {
    width: `max(calc(2 * ${surround} + max(${_em(_size.icon)}, ${line})), var(--multiplier-ring-reach, 0px))`,
    height: `calc(2 * ${surround} + ${stack})`,
  };
}

/**
 * The gauge: the painted ring in the largest square that fits, with the phase icon and the
 * multiplier centred on top. Fills the box its parent gives it, which must have a size of its
 * own: the ring's size follows the box, never its content.
 */
export function MultiplierRing({ value, phase, spin, loading }: MultiplierRingProps) {
  // With less motion asked for, the number and the arc land at once, and the dot stays at 12
  // o'clock while a check is in flight: the button's spinner and label tell of the check.
  const still = useMediaQuery(reducedMotionQuery);
  const shown = useTween(value, still ? 0 : _countDuration, easeOutCubic);
  // The same colours read once for as long as the setting holds, so the painter's stay equal.
  const system = useForcedColours();
  const ink = useMemo(() => (system ? systemInk(system) : designInk), [system]);
  const crashed = phase === Phase.crashed;
  const accent = crashed ? palette.danger : palette.accentCyan;
  const box = useRef<HTMLDivElement>(null);
  useSideWithoutContainerUnits(box);
  const text = twoDecimals(shown);
  return (
    <div class="multiplier-ring" ref={box}>
      <div class="multiplier-ring__square">
        <_RingCanvas
          progress={_progress(shown)}
          phase={phase}
          spin={spin}
          turns={!still}
          loading={loading}
          ink={ink}
        />
        {/* The number's font, so that the fit's `ch` is its figures' width. */}
        <div
          class="multiplier-ring__centre"
          style={{ "--multiplier-ring-number": `${_size.number}px`, ..._reachStyle(text) }}
        >
          <FitBox natural={_naturalSize(text)} least="var(--multiplier-ring-reach, 0px)">
            <div
              style={{
                padding: _em(_size.surround),
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: _em(_size.gap),
              }}
            >
              <Icon
                glyph={crashed ? Glyphs.flightLand : Glyphs.flightTakeoff}
                size={_em(_size.icon)}
                color={rgba(accent, 0.8)}
              />
              {/* Not live: the count would be read out on every frame. */}
              <output
                aria-label="Multiplier"
                aria-live="off"
                style={{
                  display: "block",
                  whiteSpace: "nowrap",
                  fontFamily: "monospace",
                  fontFeatureSettings: '"tnum" 1',
                  fontSize: "1em",
                  fontWeight: 800,
                  letterSpacing: _em(_size.letterSpacing),
                  lineHeight: _size.lineHeight,
                  color: rgba(crashed ? palette.danger : palette.lightText),
                  textShadow: `0 0 ${_em(_size.glow)} ${rgba(accent, 0.55)}`,
                }}
              >
                {text}
              </output>
            </div>
          </FitBox>
        </div>
      </div>
    </div>
  );
}

/** Container units came to Chrome in 105, Safari in 16 and Firefox in 110. */
function _hasContainerUnits(): boolean {
  return CSS.supports("width", "1cqmin");
}

/**
 * Where the engine has no container units, the square's side is measured here and handed to
 * its stylesheet, which keeps it in place of the side it cannot compute.
 */
function useSideWithoutContainerUnits(box: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || _hasContainerUnits()) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const side = Math.min(entry.contentRect.width, entry.contentRect.height);
      el.style.setProperty("--multiplier-ring-side", `${Math.max(0, side)}px`);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
}

interface _RingCanvasProps {
  progress: number;
  phase: Phase;
  spin: AnimationController;
  /** The dot follows `spin`; otherwise it stays where a spin starts. */
  turns: boolean;
  loading: boolean;
  ink: RingInk;
}

/**
 * The painted ring on its own. A tick of the spin hands its canvas a new painter directly,
 * with no render of any component: the number above it stays as it was built for the value on
 * show. Its canvas reaches past the square as far as the ring's glow does, so that a small
 * ring's glow fades out rather than stopping at the square's edge; the square's layout and
 * touches are as without it. Until the canvas has painted, the ring at rest stands in markup in
 * its place, so that the first display is whole before any script runs.
 */
// Named inside too: the hook rules know a component by a capital letter, not by an underscore.
const _RingCanvas = function RingCanvas({
  progress,
  phase,
  spin,
  turns,
  loading,
  ink,
}: _RingCanvasProps) {
  const inputs = useRef({ progress, phase, loading, ink });
  inputs.current = { progress, phase, loading, ink };
  const painter = new RingPainter({ ...inputs.current, spin: turns ? spin.value : 0 });
  const follow = useCallback(
    (show: (painter: RingPainter) => void) =>
      spin.addListener(() => show(new RingPainter({ ...inputs.current, spin: spin.value }))),
    [spin],
  );
  const live = turns ? { live: follow } : {};
  const [painted, setPainted] = useState(false);
  const onPaint = useCallback(() => setPainted(true), []);
  // The same element until it changes, so that a frame of the number's count passes over it.
  const crashed = phase === Phase.crashed;
  const atRest = useMemo(
    () => <RingAtRest crashed={crashed} hidden={painted} />,
    [crashed, painted],
  );
  return (
    <div aria-hidden="true" data-progress={progress} style={{ position: "absolute", inset: 0 }}>
      {atRest}
      <CanvasHost painter={painter} bleed={RingPainter.bleed} {...live} onPaint={onPaint} />
    </div>
  );
};
