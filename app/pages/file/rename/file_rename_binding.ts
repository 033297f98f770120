/*
 * Puts the rename page's controller in the registry, built from the current route's arguments.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { FileRenameController } from "./file_rename_controller";

export class FileRenameBinding implements Binding {
  dependencies(): void {
    Get.put(new FileRenameController());
  }
}
