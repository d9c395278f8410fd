import { useRef } from "preact/hooks";
import { ConnectionStatus } from "../screens/tarvix_screen";
import { Glyphs, Icon } from "../theme/icons";
import "./top_bar.css";
import { useFullLengthTransitions } from "../platform/full_length_transitions";

export interface TopBarProps {
  status: ConnectionStatus;
}

/** The header row: logo tile, the app's title taking the free width, and the status pill. */
export function TopBar({ status }: TopBarProps) {
  return (
    <div class="top-bar">
      <div class="top-bar__logo">
        <Icon glyph={Glyphs.flightTakeoff} size={24} color="#ffffff" />
      </div>
      <h1 class="top-bar__title">Vessilor</h1>
      <_StatusPill status={status} />
    </div>
  );
}

// Looked up at render time, not at load: the screen that defines the enum imports this module.
function _pillLook(status: ConnectionStatus): { label: string; modifier: string } {
  switch (status) {
    case ConnectionStatus.idle:
      return { label: "READY", modifier: "idle" };
    case ConnectionStatus.online:
      return { label: "ONLINE", modifier: "online" };
    case ConnectionStatus.offline:
      return { label: "OFFLINE", modifier: "offline" };
  }
}

/**
 * The connection badge. Its fill and border fade to a new status's colour; the dot, the label
 * and hence the width switch at once, so the text always matches the status.
 */
function _StatusPill({ status }: { status: ConnectionStatus }) {
  const look = _pillLook(status);
  const body = useRef<HTMLDivElement>(null);
  useFullLengthTransitions(body, _fades, [status]);
  return (
    <div ref={body} class={`top-bar__pill top-bar__pill--${look.modifier}`}>
      <span class="top-bar__dot" aria-hidden="true" />
      <span class="top-bar__label">{look.label}</span>
    </div>
  );
}

/** Length in ms of the body's colour fade in top_bar.css. */
const _fadeMs = 250;
// Transitions are reported by longhand property.
const _fades = Object.fromEntries(
  [
    "background-color",
    ...["top", "right", "bottom", "left"].map((side) => `border-${side}-color`),
  ].map((property) => [property, _fadeMs]),
);
