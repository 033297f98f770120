/*
 * Registers the recovery key controller with Get, handing it a new Rx that the page's text field
 * will share.
 */
import type { Binding } from "../../../../framework/binding";
import { Get } from "../../../../framework/get";
import { Rx } from "../../../../framework/rx";
import { PasswordResetByKeyController } from "./password_reset_by_key_controller";

export class PasswordResetByKeyBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordResetByKeyController(new Rx("")));
  }
}
