/*
 * Puts a new account page controller into `Get` when dependencies are set up.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { MyInfoController } from "./my_info_controller";

export class MyInfoBinding implements Binding {
  dependencies(): void {
    Get.put(new MyInfoController());
  }
}
