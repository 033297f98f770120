/*
 * Puts a new preview controller into the registry when the dependencies of its route are set up.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { SearchPhotoPreviewController } from "./search_photo_preview_controller";

export class SearchPhotoPreviewBinding implements Binding {
  dependencies(): void {
    Get.put(new SearchPhotoPreviewController());
  }
}
