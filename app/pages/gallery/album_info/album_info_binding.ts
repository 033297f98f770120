/*
 * Registers a fresh AlbumInfoController through Get each time the route's dependencies are set up.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { AlbumInfoController } from "./album_info_controller";

export class AlbumInfoBinding implements Binding {
  dependencies(): void {
    Get.put(new AlbumInfoController());
  }
}
