/*
 * Builds a PasswordIconUrlController without arguments and puts it into Get whenever
 * dependencies() runs.
 */
import type { Binding } from "../../../../framework/binding";
import { Get } from "../../../../framework/get";
import { PasswordIconUrlController } from "./password_icon_url_controller";

export class PasswordIconUrlBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordIconUrlController());
  }
}
