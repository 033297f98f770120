import * as storage from "../../core/core_generated/storage";
import { Get } from "../../framework/get";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { AlbumUpdates } from "./album_updates";
import { PhotoAlbumListController } from "./photo_album_list_controller";

/** An album's item about to be deleted because another of the same content replaces it. */
export interface ReplacedItem {
  readonly uuid: string;
  readonly hash: string;
}

/**
 * When the album's cover is one of the photos about to be deleted, makes `successorOf` that photo the cover, and
 * tells the album's other views.
 */
export async function handCoverOver(
  albumUuid: string,
  replaced: readonly ReplacedItem[],
  successorOf: (item: ReplacedItem) => string | null,
): Promise<void> {
  const album = await SafeCoreApi.safe(() => storage.getAlbum({ albumUuid }));
  const cover = replaced.find((photo) => photo.uuid === album?.pid);
  const successor = cover ? successorOf(cover) : null;
  if (!successor) return;
  if (!(await SafeCoreApi.safeBool(() => storage.updateAlbumCover({ albumUuid, photoUuid: successor })))) return;
  const saved = await SafeCoreApi.safe(() => storage.getAlbum({ albumUuid }));
  if (!saved) return;
  AlbumUpdates.saved(saved);
  if (Get.isRegistered(PhotoAlbumListController)) Get.find(PhotoAlbumListController).updateAlbum(saved);
}
