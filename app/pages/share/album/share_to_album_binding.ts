/*
 * Registers a new ShareToAlbumController, which reads the route arguments as it is constructed.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { ShareToAlbumController } from "./share_to_album_controller";

export class ShareToAlbumBinding implements Binding {
  dependencies(): void {
    Get.put(new ShareToAlbumController());
  }
}
