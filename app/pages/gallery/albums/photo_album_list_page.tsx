/*
 * Hands the photo album list controller to the shared album grid, along with the text for an empty
 * list.
 */
import { type ReactNode, useEffect } from "react";
import { Get } from "../../../framework/get";
import { PhotoAlbumListController } from "../../../services/gallery/photo_album_list_controller";
import { log } from "../../../utils/log_util";
import { AlbumGrid } from "./album_grid";

/** The gallery's first tab: the photo albums. */
export function PhotoAlbumListPage(): ReactNode {
  // The empty dependency list logs at mount, not at each redraw.
  useEffect(() => log.debug("photo album list page, start"), []);
  return <AlbumGrid controller={Get.find(PhotoAlbumListController)} emptyHint="photoAlbumListPageCreateAlbum" />;
}
