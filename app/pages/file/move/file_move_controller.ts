import { Get } from "../../../framework/get";
import { FileListController } from "../../../services/file/file_list_controller";
import { FolderPickerController } from "../../../services/file/folder_picker_controller";

/**
 * The move target picker: closes with the folder shown ("Move here"). The File tab's checked entries are never
 * listed, so neither they nor anything inside them can be chosen.
 */
export class FileMoveController extends FolderPickerController {
  protected override readonly rootBreadKey = "fileListPageRootBreadcrumb";

  protected override hiddenUuids(): ReadonlySet<string> | undefined {
    return Get.registry.maybeFind(FileListController)?.checkedUuids;
  }

  handleMoveHere(): void {
    this.pick();
  }
}
