import type { ReactNode } from "react";
import { useBuilder } from "../framework/hooks";
import { fileBatchPort } from "../services/file/file_batch_port";
import type { FileListController } from "../services/file/file_list_controller";
import { type BatchItem, batchItems } from "../services/selection/batch_actions";
import { CheckModeBarSurface } from "./check_mode_bottom_bar";

const FileBar = ["back", "rename", "blackbox", "move", "downloadOrExport", "delete"] as const;

/** The items as they stand for the entries checked now. */
export function fileBarActions(list: FileListController): BatchItem[] {
  return batchItems(
    FileBar,
    fileBatchPort(list, () => list.handleMove()),
  );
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
