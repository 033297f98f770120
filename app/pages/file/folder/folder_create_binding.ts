/*
 * Puts a new FolderCreateController into the registry, where the code that opened the route can
 * find it.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { FolderCreateController } from "./folder_create_controller";

export class FolderCreateBinding implements Binding {
  dependencies(): void {
    Get.put(new FolderCreateController());
  }
}
