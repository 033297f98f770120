/*
 * Builds the controller at once and registers the instance through `Get`.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { Demo4Controller } from "./demo4_controller";

export class Demo4Binding implements Binding {
  dependencies(): void {
    Get.put(new Demo4Controller());
  }
}
