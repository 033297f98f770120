/*
 * Puts a new name controller into `Get` whenever the page's dependencies are set up.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { ModifyNameController } from "./modify_name_controller";

export class ModifyNameBinding implements Binding {
  dependencies(): void {
    Get.put(new ModifyNameController());
  }
}
