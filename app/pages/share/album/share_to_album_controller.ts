import { ConfigManager } from "../../../conf/config_manager";
import type { AlbumModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { SafeCoreApi } from "../../../utils/safe_core_api";

/**
 * The album that offered photos or videos go to ({"isPhotoAlbum"}): closes with the album's uuid, or with none
 * when left. Only the albums of the current scope are offered: the public ones and the open blackbox's.
 */
export class ShareToAlbumController extends Controller {
  loading = true;
  albums: AlbumModel[] = [];

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  override onInit(): void {
    void this.loadAlbums();
  }

  /** A failed read offers no album: the page leaves its progress state for its empty state. */
  private async loadAlbums(): Promise<void> {
    const albumType = routeArgs(this.args).isPhotoAlbum === true ? "photo" : "video";
    const blackbox = ConfigManager.blackboxId || null;
    const answer = await SafeCoreApi.safeOr(() => storage.getAlbums({ albumType, blackboxUuid: blackbox }), []);
    if (this.isClosed) return;
    // The core scopes by the id it is given; albums of any other blackbox are dropped here all the same.
    this.albums = answer
      .filter((album) => !album.bid || album.bid === blackbox)
      .sort((a, b) => b.createTime - a.createTime);
    this.loading = false;
    this.update(["list"]);
  }

  /** Whether the album belongs to the open blackbox, so that its name takes the blackbox colour. */
  isInOpenBlackbox(album: AlbumModel): boolean {
    return ConfigManager.inBlackbox && album.bid === ConfigManager.blackboxId;
  }

  handleSelect(album: AlbumModel): void {
    Get.back(album.uuid);
  }
}
