import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { FileController } from "./file_controller";

/** The main page's file tab; the route of the main page runs it after the main page's own binding. */
export class FileBinding implements Binding {
  dependencies(): void {
    Get.put(new FileController());
  }
}
