/*
 * Registers a new ModifyMasterPasswordController when its route opens, so that the page can find
 * it by class.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { ModifyMasterPasswordController } from "./modify_master_password_controller";

export class ModifyMasterPasswordBinding implements Binding {
  dependencies(): void {
    Get.put(new ModifyMasterPasswordController());
  }
}
