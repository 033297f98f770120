/*
 * Registers a new confirmation controller with `Get`; its constructor defaults read the current
 * route's arguments.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { BlackboxAuthController } from "./blackbox_auth_controller";

export class BlackboxAuthBinding implements Binding {
  dependencies(): void {
    Get.put(new BlackboxAuthController());
  }
}
