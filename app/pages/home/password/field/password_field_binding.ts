/*
 * Puts a new field-name controller into Get; its constructor reads the route's arguments by
 * default.
 */
import type { Binding } from "../../../../framework/binding";
import { Get } from "../../../../framework/get";
import { PasswordFieldController } from "./password_field_controller";

export class PasswordFieldBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordFieldController());
  }
}
