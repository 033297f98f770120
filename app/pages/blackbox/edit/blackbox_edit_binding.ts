/*
 * Registers a new edit controller with `Get`, used for both creating and editing.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { BlackboxEditController } from "./blackbox_edit_controller";

export class BlackboxEditBinding implements Binding {
  dependencies(): void {
    Get.put(new BlackboxEditController());
  }
}
