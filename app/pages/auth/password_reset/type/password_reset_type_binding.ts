/*
 * Registers a new reset-road controller with `Get` when `dependencies()` runs, for the page to
 * use.
 */
import type { Binding } from "../../../../framework/binding";
import { Get } from "../../../../framework/get";
import { PasswordResetTypeController } from "./password_reset_type_controller";

export class PasswordResetTypeBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordResetTypeController());
  }
}
