/*
 * Hands the video album list controller to the shared album grid, along with the text for an empty
 * list.
 */
import { type ReactNode, useEffect } from "react";
import { Get } from "../../../framework/get";
import { VideoAlbumListController } from "../../../services/gallery/video_album_list_controller";
import { log } from "../../../utils/log_util";
import { AlbumGrid } from "./album_grid";

/** The gallery's second tab: the video albums. */
export function VideoAlbumListPage(): ReactNode {
  // The empty dependency list logs at mount, not at each redraw.
  useEffect(() => log.debug("video album list page, start"), []);
  return <AlbumGrid controller={Get.find(VideoAlbumListController)} emptyHint="videoAlbumListPageCreateAlbum" />;
}
