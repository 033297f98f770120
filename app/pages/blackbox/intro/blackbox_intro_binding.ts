/*
 * Puts a new BlackboxIntroController through Get.put whenever dependencies() runs, for the
 * introduction page.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { BlackboxIntroController } from "./blackbox_intro_controller";

export class BlackboxIntroBinding implements Binding {
  dependencies(): void {
    Get.put(new BlackboxIntroController());
  }
}
