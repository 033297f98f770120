/*
 * Registers a newly built preview controller with Get each time its dependencies are requested.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { FilePreviewController } from "./file_preview_controller";

export class FilePreviewBinding implements Binding {
  dependencies(): void {
    Get.put(new FilePreviewController());
  }
}
