/*
 * Registers a new `BindPhoneController`, built with its default arguments and calls, each time
 * `dependencies` runs.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { BindPhoneController } from "./bind_phone_controller";

export class BindPhoneBinding implements Binding {
  dependencies(): void {
    Get.put(new BindPhoneController());
  }
}
