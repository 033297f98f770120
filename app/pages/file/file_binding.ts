import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { FileListController } from "../../services/file/file_list_controller";
import { FileController } from "./file_controller";

/** The main page's file tab; the main page's own binding has registered the file list before it runs. */
export class FileBinding implements Binding {
  dependencies(): void {
    Get.put(new FileController(Get.find(FileListController)));
  }
}
