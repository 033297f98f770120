/*
 * Registers a new controller for the new password step with Get.
 */
import type { Binding } from "../../../../framework/binding";
import { Get } from "../../../../framework/get";
import { PasswordResetController } from "./password_reset_controller";

export class PasswordResetBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordResetController());
  }
}
