/*
 * Draws the shared folder picker for a move: the folder walk and its state come from the
 * controller, this page adds the translated texts, and a pick goes through handleMoveHere, which
 * closes with the folder shown.
 */
import type { ReactNode } from "react";
import { FolderPickerView } from "../../../components/folder_picker_view";
import { Get } from "../../../framework/get";
import type { FileMoveController } from "./file_move_controller";

/** The move target picker: the folder walk, closed with "Move here". */
export function FileMovePage({ controller }: { controller: FileMoveController }): ReactNode {
  return (
    <FolderPickerView
      controller={controller}
      texts={{
        title: Get.tr("fileMovePageTitle"),
        noFolders: Get.tr("fileMovePageNoFolders"),
        createFolder: Get.tr("fileMovePageActionCreateFolder"),
        pick: Get.tr("fileMovePageActionMoveHere"),
      }}
      onPick={() => controller.handleMoveHere()}
    />
  );
}
