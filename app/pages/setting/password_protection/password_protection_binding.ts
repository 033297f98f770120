/*
 * Registers a new PasswordProtectionController when its route opens, so that the page can find it
 * by class.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { PasswordProtectionController } from "./password_protection_controller";

export class PasswordProtectionBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordProtectionController());
  }
}
