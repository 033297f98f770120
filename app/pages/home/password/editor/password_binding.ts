/*
 * Registers a new PasswordController, which Get.find then returns to code using the editor.
 */
import type { Binding } from "../../../../framework/binding";
import { Get } from "../../../../framework/get";
import { PasswordController } from "./password_controller";

export class PasswordBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordController());
  }
}
