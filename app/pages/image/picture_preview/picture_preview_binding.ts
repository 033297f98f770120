/*
 * Registers a new `PicturePreviewController` with `Get` each time its `dependencies` method runs.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { PicturePreviewController } from "./picture_preview_controller";

export class PicturePreviewBinding implements Binding {
  dependencies(): void {
    Get.put(new PicturePreviewController());
  }
}
