import type { ReactNode } from "react";
import { useCloseOwnRoute } from "../../components/dialogs/close_own_route";
import { RemixIcon } from "../../components/remix_icon";
import { showCustomBottomSheet } from "../../components/sheets/sheet_util";
import type { SortableList } from "../../components/sheets/sort_sheet";
import { ListSortCode } from "../../conf/list_sort_code";
import { Get } from "../../framework/get";
import { describeError } from "../../platform/error_util";
import { log } from "../../utils/log_util";
import "./panel_parts.css";

/** Up for the ascending order of a row, down for its descending one. */
export type SortDirection = "up" | "down";

export interface PanelSortRowSpec {
  readonly title: string;
  /** None: the row is not the current order. */
  readonly direction: SortDirection | null;
  /** Awaited before the sheet closes. */
  readonly onTap: () => unknown;
}

/** Which way a row of two codes points for the current code, or none when it holds neither. */
export function codeDirection(current: number, ascending: number, descending: number): SortDirection | null {
  if (current === ascending) return "up";
  if (current === descending) return "down";
  return null;
}

/**
 * The password and note lists' rows, drawn and run on the order the list holds now: updated time 10/11, created
 * time 0/1, category 8/9.
 */
export function entrySortRows(list: Required<SortableList>): PanelSortRowSpec[] {
  const current = list.sortCode;
  const row = (title: string, ascending: number, sort: (code: number) => Promise<void>): PanelSortRowSpec => ({
    title,
    direction: codeDirection(current, ascending, ascending + 1),
    onTap: () => sort(current),
  });
  return [
    row(Get.tr("sortByUpdatedTime"), ListSortCode.modifyTimeAsc, (c) => list.handleSortByUpdatedTime(c)),
    row(Get.tr("sortByCreatedTime"), ListSortCode.createTimeAsc, (c) => list.handleSortByCreatedTime(c)),
    row(Get.tr("sortByCategory"), ListSortCode.categoryAsc, (c) => list.handleSortByCategory(c)),
  ];
}

/** One order of the sort sheet: in the accent colour with its arrow while it is the current one. */
export function PanelSortRow({ title, direction, onTap }: Omit<PanelSortRowSpec, "onTap"> & { onTap: () => void }) {
  return (
    <button
      type="button"
      className={`kv-panel-sort-row${direction ? " kv-panel-sort-row-selected" : ""}`}
      aria-pressed={direction !== null}
      data-direction={direction ?? undefined}
      onClick={onTap}
    >
      <span className="kv-panel-sort-row-title">{title}</span>
      {direction && <RemixIcon icon={direction === "up" ? "arrow-up-line" : "arrow-down-line"} size={18} />}
    </button>
  );
}

/** The sheet's cap: three short rows need no more in a wide window. */
const SortSheetMaxWidth = 480;

/** The "Sort by" sheet of a panel, at most 480 wide; a tap runs its row and then closes the sheet if still open. */
export function showPanelSortSheet(rows: readonly PanelSortRowSpec[]): Promise<unknown> {
  return showCustomBottomSheet(<PanelSortSheet rows={rows} />, Get.tr("tabletSortBy"), {
    maxWidth: SortSheetMaxWidth,
  });
}

function PanelSortSheet({ rows }: { rows: readonly PanelSortRowSpec[] }): ReactNode {
  const close = useCloseOwnRoute();
  const choose = async (row: PanelSortRowSpec) => {
    try {
      await row.onTap();
    } catch (error) {
      log.warning(`[tablet] sorting the list failed: ${describeError(error)}`);
    }
    close();
  };
  return (
    <div className="kv-panel-sort-sheet">
      {rows.map((row) => (
        <PanelSortRow key={row.title} title={row.title} direction={row.direction} onTap={() => void choose(row)} />
      ))}
    </div>
  );
}
