/*
 * Registers a new IntroController with Get each time its dependencies are set up.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { IntroController } from "./intro_controller";

export class IntroBinding implements Binding {
  dependencies(): void {
    Get.put(new IntroController());
  }
}
