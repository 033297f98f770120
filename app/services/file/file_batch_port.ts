import type {
  BlackboxMoving,
  Deleting,
  Downloading,
  Leaving,
  Moving,
  MovingOut,
  Renaming,
  SelectingAll,
} from "../selection/batch_actions";
import type { FileListController } from "./file_list_controller";
import { RootFolder } from "./file_tree";

export type FileBatchPort = Leaving &
  Renaming &
  BlackboxMoving &
  Moving &
  MovingOut &
  Downloading &
  Deleting &
  SelectingAll;

/**
 * The File tab's listing as the batch actions of the phone's bar and the tablet's panel read and run it. Actions that
 * end check mode take the checked uuids first, since leaving it empties the set. `move` as the bar moves.
 */
export function fileBatchPort(list: FileListController, move: () => unknown): FileBatchPort {
  const leavingWith = (run: (uuids: string[]) => unknown) => () => {
    const uuids = [...list.checkedUuids];
    list.leaveCheckMode();
    return run(uuids);
  };
  return {
    checkedCount: list.checkedUuids.size,
    shownCount: list.files.length,
    // A folder of the open blackbox puts in or takes out; the top folder only puts in; elsewhere entries that
    // carry a blackbox id can only come out.
    get blackboxOffer() {
      if (list.isParentInBlackbox) return "either";
      return list.currentDir === RootFolder ? "putIn" : "orphans";
    },
    get allInBlackbox() {
      return list.isAllInBlackbox;
    },
    get hasOrphans() {
      return list.hasOrphanBlackboxFiles;
    },
    leave: () => list.leaveCheckMode(),
    rename: leavingWith(([uuid]) => (uuid === undefined ? undefined : list.handleRenameFile(uuid))),
    move,
    putInBlackbox: (put) => list.putInBlackbox(put),
    takeOutOrphans: () => list.takeOutOrphanBlackboxFiles(),
    moveOut: async () => {
      await list.putInBlackbox(false);
      list.leaveCheckMode();
    },
    hasUndownloadedSelected: () => list.hasUndownloadedSelected,
    exportIcon: "upload-2-line",
    download: leavingWith((uuids) => list.handleDownloadFiles(uuids)),
    export: leavingWith((uuids) => list.handleExportFiles(uuids)),
    delete: leavingWith((uuids) => list.handleDeleteFiles(uuids)),
    toggleAll: () => list.toggleAllChecked(),
  };
}
