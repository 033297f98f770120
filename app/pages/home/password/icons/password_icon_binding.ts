/*
 * Puts a new brand picker controller into Get; its rows are filled later, in onInit.
 */
import type { Binding } from "../../../../framework/binding";
import { Get } from "../../../../framework/get";
import { PasswordIconController } from "./password_icon_controller";

export class PasswordIconBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordIconController());
  }
}
