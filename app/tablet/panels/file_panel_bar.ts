import { ConfigManager } from "../../conf/config_manager";
import { ListSortCode, nextSortCode } from "../../conf/list_sort_code";
import { Get } from "../../framework/get";
import type { FileListController } from "../../services/file/file_list_controller";
import { moveTargetOf } from "../../services/file/file_move_target";
import type { TabletActionBarItem } from "../tablet_action_bar";
import { counterItem, exitCheckItem, selectAllItem } from "./panel_check_bar";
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
 * is known to be elsewhere. Actions that end check mode take the checked uuids first.
 */
export function fileBarItems(host: FilePanelHost): TabletActionBarItem[] {
  const { list } = host;
  const checked = list.checkedUuids;
  const n = checked.size;
  const m = list.files.length;
  const missing = list.hasUndownloadedSelected;
  const when = (enabled: boolean, run: () => unknown) => (enabled ? () => void run() : undefined);
  const leaving = (run: (uuids: string[]) => unknown) => () => {
    const uuids = [...checked];
    list.leaveCheckMode();
    return run(uuids);
  };
  const items: TabletActionBarItem[] = [
    exitCheckItem(() => list.leaveCheckMode()),
    {
      icon: "edit-line",
      label: Get.tr("globalActionRename"),
      onTap: when(
        n === 1,
        leaving(([uuid]) => uuid !== undefined && list.handleRenameFile(uuid)),
      ),
    },
    {
      icon: "folder-transfer-line",
      label: Get.tr("globalActionMove"),
      onTap: when(n > 0, () => moveCheckedFiles(host)),
    },
    {
      icon: missing ? "download-cloud-2-line" : "upload-2-line",
      label: Get.tr(missing ? "tabletActionDownload" : "globalActionExport"),
      onTap: when(
        n > 0,
        leaving((uuids) => (missing ? list.handleDownloadFiles(uuids) : list.handleExportFiles(uuids))),
      ),
    },
  ];
  if (ConfigManager.blackboxId) {
    items.push({
      icon: "inbox-unarchive-line",
      label: Get.tr("tabletActionMoveOutBlackbox"),
      onTap: when(n > 0, async () => {
        await list.putInBlackbox(false);
        list.leaveCheckMode();
      }),
    });
  }
  items.push(
    {
      icon: "delete-bin-line",
      label: Get.tr("globalActionDelete"),
      onTap: when(
        n > 0,
        leaving((uuids) => list.handleDeleteFiles(uuids)),
      ),
    },
    selectAllItem(n, m, () => list.toggleAllChecked()),
    counterItem(n, m),
  );
  return items;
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
