/*
 * Registers a crop controller, built without arguments so that it takes `Get.arguments` by
 * default.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { PictureCropController } from "./picture_crop_controller";

export class PictureCropBinding implements Binding {
  dependencies(): void {
    Get.put(new PictureCropController());
  }
}
