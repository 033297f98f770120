/*
 * Registers a new ShareToFolderController each time the route's dependencies are set up.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { ShareToFolderController } from "./share_to_folder_controller";

export class ShareToFolderBinding implements Binding {
  dependencies(): void {
    Get.put(new ShareToFolderController());
  }
}
