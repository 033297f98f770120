/*
 * Puts a new photo list controller in the registry whenever the binding is run.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { PhotoListController } from "../../../services/gallery/photo_list_controller";

export class PhotoListBinding implements Binding {
  dependencies(): void {
    Get.put(new PhotoListController());
  }
}
