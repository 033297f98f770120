import { ListSortCode, nextSortCode } from "../../conf/list_sort_code";
import { Get } from "../../framework/get";
import { fileBatchPort } from "../../services/file/file_batch_port";
import type { FileListController } from "../../services/file/file_list_controller";
import { moveTargetOf } from "../../services/file/file_move_target";
import { batchItems } from "../../services/selection/batch_actions";
import { type TabletActionBarItem, tabletActionItem } from "../tablet_action_bar";
import { codeDirection, type PanelSortRowSpec } from "./panel_sort_sheet";

/** What the file panel's bar runs besides the list's own actions: `shown` tells whether the panel still is. */
export interface FilePanelHost {
  readonly list: FileListController;
  shown(): boolean;
}

/**
 * The folder browser, then the move of the rows checked when it opened. Leaving the browser, or choosing the folder
 * shown, keeps check mode; a panel gone meanwhile leaves check mode but moves nothing.
 */
export async function moveCheckedFiles({ list, shown }: FilePanelHost): Promise<void> {
  const target = moveTargetOf(await Get.toNamed("/file_move"));
  if (target === null || target === list.currentUuid) return;
  const uuids = [...list.checkedUuids];
  list.leaveCheckMode();
  if (!shown()) return;
  await list.handleMoveFilesToTarget(target, uuids);
}

/**
 * The check-mode bar, in its order: exit, Rename (one checked), Move, Download or Export, Move out of Black Box (only
 * while one is open), Delete, Select All / Invert selection, the counter. "Download" stands only when a checked file
 * is known to be elsewhere.
 */
const FilePanelBar = [
  "exit",
  "rename",
  "move",
  "panelDownloadOrExport",
  "moveOut",
  "delete",
  "selectAll",
  "counter",
] as const;

export function fileBarItems(host: FilePanelHost): TabletActionBarItem[] {
  return batchItems(
    FilePanelBar,
    fileBatchPort(host.list, () => moveCheckedFiles(host)),
  ).map(tabletActionItem);
}

/** The file orders, each row ascending first: name 6/7, size 2/3, type 4/5, date 0/1. */
const FileSortRows = [
  { title: "sortByName", ascending: ListSortCode.nameAsc },
  { title: "sortBySize", ascending: ListSortCode.sizeAsc },
  { title: "sortByType", ascending: ListSortCode.extensionAsc },
  { title: "sortByTime", ascending: ListSortCode.createTimeAsc },
] as const;

/**
 * The sort sheet's rows for the stored order: the current row turns its direction, another starts ascending. The
 * list re-sorts at once; storing the order goes on after the sheet has closed.
 */
export function fileSortRows(list: FileListController): PanelSortRowSpec[] {
  const current = list.sortCode;
  return FileSortRows.map(({ title, ascending }) => ({
    title: Get.tr(title),
    direction: codeDirection(current, ascending, ascending + 1),
    onTap: () => void list.sort(nextSortCode(current, ascending)),
  }));
}
