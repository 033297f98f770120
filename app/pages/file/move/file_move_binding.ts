/*
 * Puts a new FileMoveController into the registry, where the route's opener can find it.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { FileMoveController } from "./file_move_controller";

export class FileMoveBinding implements Binding {
  dependencies(): void {
    Get.put(new FileMoveController());
  }
}
