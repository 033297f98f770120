import type { ReactNode } from "react";
import { RemixIcon } from "../../components/remix_icon";
import type { SortableList } from "../../components/sheets/sort_sheet";
import { Get } from "../../framework/get";
import { TabletPaneHeader } from "../tablet_pane_header";
import { entrySortRows, showPanelSortSheet } from "./panel_sort_sheet";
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

/** The password or note list, as its panel's header reads it. */
export interface EntryHeaderList extends Required<SortableList> {
  readonly inCheckMode: boolean;
  getSelectedCategoryName(): string;
}

/**
 * The password and note panels' header: the title and count; out of check mode, the category chip and the sort
 * button. Check mode leaves the actions to its bar.
 */
export function EntryPanelHeader({
  title,
  count,
  list,
  onCategory,
}: {
  title: string;
  count: number;
  list: EntryHeaderList;
  onCategory: () => void;
}): ReactNode {
  return (
    <TabletPaneHeader
      titleView={<PanelHeaderTitle title={title} count={count} />}
      actions={
        list.inCheckMode
          ? []
          : [
              <PanelHeaderChip key="category" label={list.getSelectedCategoryName()} onTap={onCategory} />,
              <PanelSortButton key="sort" onTap={() => void showPanelSortSheet(entrySortRows(list))} />,
            ]
      }
    />
  );
}
