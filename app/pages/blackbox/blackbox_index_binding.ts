/*
 * Registers a new index controller with `Get`, ready for the page and for `Get.find`.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { BlackboxIndexController } from "./blackbox_index_controller";

export class BlackboxIndexBinding implements Binding {
  dependencies(): void {
    Get.put(new BlackboxIndexController());
  }
}
