/*
 * Supplies the shared folder picker view with this page's texts and its pick action. The
 * controller goes along whole, so the view walks the folders through it, and only the final pick
 * passes through handleShareToHere here.
 */
import type { ReactNode } from "react";
import { FolderPickerView } from "../../../components/folder_picker_view";
import { Get } from "../../../framework/get";
import type { ShareToFolderController } from "./share_to_folder_controller";

/** The share target folder: the folder walk, closed with "Share to here". */
export function ShareToFolderPage({ controller }: { controller: ShareToFolderController }): ReactNode {
  return (
    <FolderPickerView
      controller={controller}
      texts={{
        title: Get.tr("shareToFolderPageTitle"),
        noFolders: Get.tr("shareToFolderPageNoFolders"),
        createFolder: Get.tr("shareToFolderPageActionCreateFolder"),
        pick: Get.tr("shareToFolderPageActionShareToHere"),
      }}
      onPick={() => controller.handleShareToHere()}
    />
  );
}
