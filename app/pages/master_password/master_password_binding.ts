/*
 * Registers a new master-password controller each time its dependencies run, for the page to use.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { MasterPasswordController } from "./master_password_controller";

export class MasterPasswordBinding implements Binding {
  dependencies(): void {
    Get.put(new MasterPasswordController());
  }
}
