/*
 * Puts a new album editor into the registry for the album route.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { AlbumController } from "./album_controller";

export class AlbumBinding implements Binding {
  dependencies(): void {
    Get.put(new AlbumController());
  }
}
