/*
 * Registers the intro page's controller when its dependencies run, though the page itself takes no
 * controller.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { MasterPasswordIntroController } from "./master_password_intro_controller";

export class MasterPasswordIntroBinding implements Binding {
  dependencies(): void {
    Get.put(new MasterPasswordIntroController());
  }
}
