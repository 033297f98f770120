/*
 * Puts a new history controller into Get; its constructor takes the route's arguments by default.
 */
import type { Binding } from "../../../../framework/binding";
import { Get } from "../../../../framework/get";
import { PasswordHistoryController } from "./password_history_controller";

export class PasswordHistoryBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordHistoryController());
  }
}
