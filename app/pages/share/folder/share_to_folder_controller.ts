import { FolderPickerController } from "../../../services/file/folder_picker_controller";

/** The folder that offered files go to: closes with the folder shown ("Share to here"), "root" at the top. */
export class ShareToFolderController extends FolderPickerController {
  protected override readonly rootBreadKey = "shareToFolderPageRootBreadcrumb";

  handleShareToHere(): void {
    this.pick();
  }
}
