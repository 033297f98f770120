/*
 * Registers a preview controller built with its defaults: the current route arguments and the
 * registered PhotoListController.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { PhotoPreviewController } from "./photo_preview_controller";

export class PhotoPreviewBinding implements Binding {
  dependencies(): void {
    Get.put(new PhotoPreviewController());
  }
}
