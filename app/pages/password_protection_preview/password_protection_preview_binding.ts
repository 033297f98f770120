/*
 * Builds the controller and puts it into Get as soon as dependencies runs, not on first use.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { PasswordProtectionPreviewController } from "./password_protection_preview_controller";

export class PasswordProtectionPreviewBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordProtectionPreviewController());
  }
}
