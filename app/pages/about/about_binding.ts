/*
 * Registers a new AboutController through Get.put when its dependencies are requested.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { AboutController } from "./about_controller";

export class AboutBinding implements Binding {
  dependencies(): void {
    Get.put(new AboutController());
  }
}
