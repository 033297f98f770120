/*
 * Puts the video preview's controller in the registry, built from the current route's arguments.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { FileVideoPreviewController } from "./file_video_preview_controller";

export class FileVideoPreviewBinding implements Binding {
  dependencies(): void {
    Get.put(new FileVideoPreviewController());
  }
}
