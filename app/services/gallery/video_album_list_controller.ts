/*
 * Fits the shared album list to videos: the descriptor gives the base class the route, tab and tip
 * key to use and the way to read and write the sort code in the vault configuration. Loading and
 * opening albums are inherited.
 */
import type { AlbumModel } from "../../core/core_generated/records";
import { log } from "../../utils/log_util";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { BottomBarType } from "../main_bottom_bar";
import { ModuleRefresh, RefreshSlot } from "../module_refresh";
import { type AlbumKind, AlbumListController } from "./album_list_controller";

const videoAlbums: AlbumKind = {
  type: "video",
  barType: BottomBarType.videoAlbum,
  albumRoute: "/video_list",
  deleteTipKey: "videoAlbumListPageDeleteAlbumsTip",
  sortCodeOf: (config) => config.videoAlbumSortBy,
  withSortCode: (config, code) => VaultConfigExtension.copyWith(config, { videoAlbumSortBy: code }),
};

/** The gallery tab's video albums. */
export class VideoAlbumListController extends AlbumListController {
  protected readonly kind = videoAlbums;

  goVideoListPage(album: AlbumModel): Promise<unknown> {
    return this.openAlbum(album);
  }

  protected override onCheckModeChanged(inCheckMode: boolean): void {
    log.debug(`video_album_list_controller, mode: ${inCheckMode}`);
  }
}

// Runs when this module is first imported, so the slot has no entry until something imports it.
ModuleRefresh.register(RefreshSlot.videoAlbumList, {
  key: VideoAlbumListController,
  awaited: false,
  reload: (controller) => controller.loadAlbums(),
});
