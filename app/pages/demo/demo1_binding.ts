/*
 * Puts a new Demo1Controller through Get.put whenever dependencies() runs, for the scratch page.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { Demo1Controller } from "./demo1_controller";

export class Demo1Binding implements Binding {
  dependencies(): void {
    Get.put(new Demo1Controller());
  }
}
