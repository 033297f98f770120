import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { GalleryController } from "../../services/gallery/gallery_controller";
import { HomeController } from "../../services/home/home_controller";

/** The main page's home tab; the route of the main page runs it after the main page's own binding. */
export class HomeBinding implements Binding {
  dependencies(): void {
    // The main page's binding hands its bar to the tabs it registers; this tab takes the same one.
    Get.put(new HomeController(Get.find(GalleryController).bar));
  }
}
