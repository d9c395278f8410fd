import { type Glyph, Icon } from "../../theme/icons";
import "../../theme/style";
import "./info_row.css";
import { palette, rgba } from "../../theme/palette";

/** One labelled value for the row; the texts arrive formatted. */
export interface InfoItem {
  readonly icon: Glyph;
  /** Shown upper-cased; kept as the caller wrote it. */
  readonly label: string;
  readonly value: string;
}

export interface InfoRowProps {
  items: readonly InfoItem[];
}

/**
 * Cards side by side in equal shares of the width, one above the other where a share would cut
 * the longest value (info_row.css).
 */
export function InfoRow({ items }: InfoRowProps) {
  // The longest value, in its characters, all of one width: every card asks room for it.
  const chars = Math.max(0, ...items.map((item) => [...item.value].length));
  return (
    <div class="info-row" style={{ "--info-row-value-chars": chars }}>
      {items.map((item, index) => (
        <_InfoCard key={index} item={item} />
      ))}
    </div>
  );
}

function _InfoCard({ item }: { item: InfoItem }) {
  return (
    <div class="info-row__card">
      <span class="info-row__surface" aria-hidden="true" />
      <div class="info-row__tile">
        <Icon glyph={item.icon} size={18} color={rgba(palette.accentCyan)} />
      </div>
      <div class="info-row__text">
        <span class="info-row__label">{item.label}</span>
        <span class="info-row__value">{item.value}</span>
      </div>
    </div>
  );
}
