/*
 * Registers a fresh info controller through Get.put, so that Get.find can return it.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { BlackboxInfoController } from "./blackbox_info_controller";

export class BlackboxInfoBinding implements Binding {
  dependencies(): void {
    Get.put(new BlackboxInfoController());
  }
}
