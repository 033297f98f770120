/*
 * Sets up the shared album list for photo albums: one constant supplies the type, routes, tip key
 * and sort code accessors that the base controller works from. Loading the module also registers
 * the list with the refresh registry, which then reloads it through its `loadAlbums` without being
 * asked to await it.
 */
import type { AlbumModel } from "../../core/core_generated/records";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { BottomBarType } from "../main_bottom_bar";
import { ModuleRefresh, RefreshSlot } from "../module_refresh";
import { type AlbumKind, AlbumListController } from "./album_list_controller";

const photoAlbums: AlbumKind = {
  type: "photo",
  barType: BottomBarType.photoAlbum,
  albumRoute: "/photo_list",
  deleteTipKey: "photoAlbumListPageDeleteAlbumsTip",
  sortCodeOf: (config) => config.pictureAlbumSortBy,
  withSortCode: (config, code) => VaultConfigExtension.copyWith(config, { pictureAlbumSortBy: code }),
};

/** The gallery tab's photo albums. */
export class PhotoAlbumListController extends AlbumListController {
  protected readonly kind = photoAlbums;

  goPhotoListPage(album: AlbumModel): Promise<unknown> {
    return this.openAlbum(album);
  }
}

ModuleRefresh.register(RefreshSlot.photoAlbumList, {
  key: PhotoAlbumListController,
  awaited: false,
  reload: (controller) => controller.loadAlbums(),
});
