/*
 * Registers a new LockScreenController, built with its default arguments, whenever its
 * dependencies are set up.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { LockScreenController } from "./lock_screen_controller";

export class LockScreenBinding implements Binding {
  dependencies(): void {
    Get.put(new LockScreenController());
  }
}
