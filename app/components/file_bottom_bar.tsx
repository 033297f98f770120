import type { ReactNode } from "react";
import { ConfigManager } from "../conf/config_manager";
import { useBuilder } from "../framework/hooks";
import { type FileListController, RootFolder } from "../services/file/file_list_controller";
import { type BarAction, CheckModeBarSurface } from "./check_mode_bottom_bar";

/** Put in or take out, by the folder shown: none without an open blackbox. */
function blackboxAction(list: FileListController, someChecked: boolean): BarAction | null {
  if (!ConfigManager.blackboxId) return null;
  if (list.isParentInBlackbox) {
    const allIn = list.isAllInBlackbox;
    const takeOut = someChecked && allIn;
    return {
      label: takeOut ? "globalActionTakeOut" : "globalActionPutIn",
      icon: takeOut ? "inbox-unarchive-line" : "inbox-archive-line",
      enabled: someChecked,
      perform: () => list.putInBlackbox(!allIn),
    };
  }
  if (list.currentDir === RootFolder)
    return {
      label: "globalActionPutIn",
      icon: "inbox-archive-line",
      enabled: someChecked,
      perform: () => list.putInBlackbox(true),
    };
  // Outside the blackbox's folders, entries that carry its id can only come out.
  if (list.hasOrphanBlackboxFiles)
    return {
      label: "globalActionTakeOut",
      icon: "inbox-unarchive-line",
      enabled: true,
      perform: () => list.takeOutOrphanBlackboxFiles(),
    };
  return null;
}

/** The items as they stand for the entries checked now. The checked uuids are taken before check mode ends. */
export function fileBarActions(list: FileListController): BarAction[] {
  const checked = list.checkedUuids;
  const someChecked = checked.size > 0;
  const undownloaded = list.hasUndownloadedSelected;
  const actions: (BarAction | null)[] = [
    { label: "globalActionBack", icon: "arrow-go-back-line", enabled: true, perform: () => list.leaveCheckMode() },
    {
      label: "globalActionRename",
      icon: "edit-line",
      enabled: checked.size === 1,
      perform: () => {
        const [uuid] = checked;
        list.leaveCheckMode();
        return uuid === undefined ? undefined : list.handleRenameFile(uuid);
      },
    },
    blackboxAction(list, someChecked),
    { label: "globalActionMove", icon: "folder-transfer-line", enabled: someChecked, perform: () => list.handleMove() },
    {
      label: undownloaded ? "globalActionDownload" : "globalActionExport",
      icon: undownloaded ? "download-cloud-2-line" : "upload-2-line",
      enabled: someChecked,
      perform: () => {
        const uuids = [...checked];
        list.leaveCheckMode();
        return undownloaded ? list.handleDownloadFiles(uuids) : list.handleExportFiles(uuids);
      },
    },
    {
      label: "globalActionDelete",
      icon: "delete-bin-line",
      enabled: someChecked,
      perform: () => {
        const uuids = [...checked];
        list.leaveCheckMode();
        return list.handleDeleteFiles(uuids);
      },
    },
  ];
  return actions.filter((action) => action !== null);
}

/** The File tab's check-mode bar, which the main page draws in place of its tab bar. */
export function FileBottomBar({ list }: { list: FileListController }): ReactNode {
  useBuilder(list, "count");
  // A reload in check mode can change the blackbox state and download states of the checked entries.
  useBuilder(list, "list");
  return <CheckModeBarSurface actions={fileBarActions(list)} />;
}

export function buildFileBottomBar(list: FileListController): ReactNode {
  return <FileBottomBar list={list} />;
}
