/*
 * Registers a new `BindEmailController`, built with its default calls, each time `dependencies`
 * runs.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { BindEmailController } from "./bind_email_controller";

export class BindEmailBinding implements Binding {
  dependencies(): void {
    Get.put(new BindEmailController());
  }
}
