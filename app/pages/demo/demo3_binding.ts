/*
 * Builds the controller at once and registers it when the binding runs.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { Demo3Controller } from "./demo3_controller";

export class Demo3Binding implements Binding {
  dependencies(): void {
    Get.put(new Demo3Controller());
  }
}
