/*
 * Puts a new preview controller into the registry, which takes its arguments from Get.arguments
 * when constructed.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { FilePhotoPreviewController } from "./file_photo_preview_controller";

export class FilePhotoPreviewBinding implements Binding {
  dependencies(): void {
    Get.put(new FilePhotoPreviewController());
  }
}
