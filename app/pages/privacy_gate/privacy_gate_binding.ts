/*
 * Gives Get a factory instead of an instance, so the controller is built when first looked up.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { PrivacyGateController } from "./privacy_gate_controller";

export class PrivacyGateBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(PrivacyGateController, () => new PrivacyGateController());
  }
}
