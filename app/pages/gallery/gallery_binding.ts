import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { GalleryController } from "./gallery_controller";

/** The main page's gallery tab; the route of the main page runs it after the main page's own binding. */
export class GalleryBinding implements Binding {
  dependencies(): void {
    Get.put(new GalleryController());
  }
}
