/*
 * Registers a factory rather than an instance, which leaves the building of the controller to
 * `Get`.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { DevGalleryController } from "./dev_gallery_controller";

export class DevGalleryBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(DevGalleryController, () => new DevGalleryController());
  }
}
