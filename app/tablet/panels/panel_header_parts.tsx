import type { ReactNode } from "react";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import "./panel_parts.css";

/** A list panel's title, 8 apart from "@count items in total" in small grey. */
export function PanelHeaderTitle({ title, count }: { title: string; count: number }): ReactNode {
  return (
    <div className="kv-panel-title">
      <h2>{title}</h2>
      <span className="kv-panel-title-count">{Get.tr("tabletTotalItems", { count: String(count) })}</span>
    </div>
  );
}

/** The header's filter chip: its text in the accent colour and a small drop-down arrow on a faint accent ground. */
export function PanelHeaderChip({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="kv-panel-chip" aria-haspopup="dialog" onClick={onTap}>
      <span className="kv-panel-chip-label">{label}</span>
      <RemixIcon icon="arrow-down-s-fill" size={14} />
    </button>
  );
}

/** The header's 34 × 32 sort button, "Sort". */
export function PanelSortButton({ onTap }: { onTap: () => void }): ReactNode {
  const label = Get.tr("tabletActionSort");
  return (
    <button type="button" className="kv-panel-sort-button" aria-label={label} title={label} onClick={onTap}>
      <RemixIcon icon="sort-desc" size={18} />
    </button>
  );
}
