/*
 * Puts a new provider picker controller into Get, where the route's page can find it.
 */
import type { Binding } from "../../../../framework/binding";
import { Get } from "../../../../framework/get";
import { PasswordOauthController } from "./password_oauth_controller";

export class PasswordOauthBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordOauthController());
  }
}
