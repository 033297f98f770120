import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { HomeController } from "../../services/home/home_controller";

/** The main page's home tab; the route of the main page runs it after the main page's own binding. */
export class HomeBinding implements Binding {
  dependencies(): void {
    Get.put(new HomeController());
  }
}
