/*
 * Puts a new viewer controller into Get, so that the page and the tests can find it.
 */
import type { Binding } from "../../../../framework/binding";
import { Get } from "../../../../framework/get";
import { PasswordPreviewController } from "../../../../services/home/password_preview_controller";

export class PasswordPreviewBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordPreviewController());
  }
}
