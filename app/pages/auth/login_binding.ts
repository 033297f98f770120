/*
 * Registers a new login controller when run; built without arguments, it takes the current route's
 * from `Get.arguments`.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { LoginController } from "./login_controller";

export class LoginBinding implements Binding {
  dependencies(): void {
    Get.put(new LoginController());
  }
}
