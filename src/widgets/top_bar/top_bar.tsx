import { useRef } from "preact/hooks";
import { ConnectionStatus } from "../../models/connection_status";
import { useFullLengthTransitions } from "../../platform/full_length_transitions";
import { Glyphs, Icon } from "../../theme/icons";
import "../../theme/style";
import "./top_bar.css";
import { palette, rgba } from "../../theme/palette";

export interface TopBarProps {
  status: ConnectionStatus;
}

/** The header row: logo tile, the app's title taking the free width, and the status pill. */
export function TopBar({ status }: TopBarProps) {
  return (
    <div class="top-bar">
      <div class="top-bar__logo">
        <Icon glyph={Glyphs.flightTakeoff} size={24} color={rgba(palette.white)} />
      </div>
      <h1 class="top-bar__title">Vessilor</h1>
      <_StatusPill status={status} />
    </div>
  );
}

/** The pill's label and its colour's modifier in top_bar.css, by status. */
const _pillLooks: Readonly<Record<ConnectionStatus, { label: string; modifier: string }>> = {
  [ConnectionStatus.idle]: { label: "READY", modifier: "idle" },
  [ConnectionStatus.online]: { label: "ONLINE", modifier: "online" },
  [ConnectionStatus.offline]: { label: "OFFLINE", modifier: "offline" },
};

/** The badge's text for `status`, as it is shown. */
export function statusLabel(status: ConnectionStatus): string {
  return _pillLooks[status].label;
}

/**
 * The connection badge. Its fill and border fade to a new status's colour; the dot, the label
 * and hence the width switch at once, so the text always matches the status.
 */
// Named inside too: the hook rules know a component by a capital letter, not by an underscore.
const _StatusPill = function StatusPill({ status }: { status: ConnectionStatus }) {
  const look = _pillLooks[status];
  const body = useRef<HTMLDivElement>(null);
  useFullLengthTransitions(body, status);
  return (
    <div ref={body} class={`top-bar__pill top-bar__pill--${look.modifier}`}>
      <span class="top-bar__dot" aria-hidden="true" />
      <span class="top-bar__label">{look.label}</span>
    </div>
  );
};
