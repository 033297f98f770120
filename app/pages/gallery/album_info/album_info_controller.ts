import { ConfigManager } from "../../../conf/config_manager";
import type { AlbumModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { AlbumUpdates } from "../../../services/gallery/album_updates";
import { PictureData } from "../../../services/picture_data";
import { PictureDataController } from "../../../services/picture_data_controller";
import { OriginalFromPeer, type OriginalTexts } from "../../../services/preview/original_from_peer";
import { PicturePreviewAction } from "../../../services/preview/picture_preview_action";
import type { TranslationKey } from "../../../translation_key";
import { log } from "../../../utils/log_util";
import { OriginBytes } from "../../../utils/origin_bytes";
import { SafeCoreApi } from "../../../utils/safe_core_api";

/** Why the cover box shows no picture. */
export type CoverStatusKey = Extract<
  TranslationKey,
  "filePhotoPreviewPreparing" | "filePhotoPreviewNoDevice" | "filePhotoPreviewNoCopy" | "albumInfoCoverDownloadFailed"
>;

const BytesPerMB = 1048576;

/** What the cover says when its original cannot be fetched; after any wait the original is read again. */
const CoverTexts = {
  offline: "filePhotoPreviewNoDevice",
  noCopy: "filePhotoPreviewNoCopy",
  refused: "filePhotoPreviewNoDevice",
  unavailable: "albumInfoCoverDownloadFailed",
  timeout: "albumInfoCoverDownloadFailed",
} as const satisfies OriginalTexts<CoverStatusKey>;

/**
 * One album's name, cover and item statistics. The cover is the shared picture list's only entry, so that the
 * picture viewer can show and export it; an original that only another device holds is fetched through the
 * download gate. Redraw ids: the whole page, and "count" for the statistics line.
 */
export class AlbumInfoController extends Controller {
  loading = true;
  /** The cover's original is being checked or fetched. */
  coverBusy = false;
  coverStatus: CoverStatusKey | null = null;
  count = 0;
  totalBytes = 0;
  private _album: AlbumModel | null = null;
  private stopListening: (() => void) | null = null;
  private readonly peer = new OriginalFromPeer({
    isLive: () => !this.isClosed,
    wait: { kind: "gate" },
    texts: CoverTexts,
  });

  constructor(
    private readonly args: unknown = Get.arguments,
    readonly dataController: PictureDataController = Get.find(PictureDataController),
  ) {
    super();
  }

  get album(): AlbumModel {
    if (!this._album) throw new Error("the album is not loaded yet");
    return this._album;
  }

  /** "x.xxMB" of the album's total size. */
  get sizeText(): string {
    return `${(this.totalBytes / BytesPerMB).toFixed(2)}MB`;
  }

  override onInit(): void {
    this.stopListening = AlbumUpdates.listen((album) => {
      if (album.uuid === this._album?.uuid) this.updateAlbum(album);
    });
    void this.load();
  }

  override onClose(): void {
    this.stopListening?.();
    this.dataController.clear();
  }

  private async load(): Promise<void> {
    const { uuid } = routeArgs(this.args);
    const albumUuid = typeof uuid === "string" ? uuid : "";
    this.dataController.clear();
    const album = await SafeCoreApi.safe(() => storage.getAlbum({ albumUuid }));
    if (this.isClosed) return;
    if (!album) return this.leave(`no album "${albumUuid}"`);
    this._album = album;

    const [thumbnail, original] = await this.readCover(album.pid);
    log.debug(
      `[album-info] uuid=${album.uuid} pid=${album.pid} thumb=${thumbnail?.length ?? 0} original=${original?.length ?? 0}`,
    );
    const stats = await SafeCoreApi.safe(() =>
      storage.calAlbumStats({
        albumUuid: album.uuid,
        albumType: album.type === "photo" ? "photo" : "video",
        bid: album.bid,
      }),
    );
    if (this.isClosed) return;
    // Deleted elsewhere meanwhile, or out of reach: a line of zeros would be wrong.
    if (!stats) return this.leave(`no statistics for ${album.uuid}`);
    this.dataController.addPicture(new PictureData({ original, originalThumbnail: thumbnail, uuid: album.pid }));
    [this.count, this.totalBytes] = [stats[0], Number(stats[1])];
    this.loading = false;
    this.update();
    void this._ensureCoverOriginal();
  }

  /** An album that cannot be read has nothing to show. */
  private leave(reason: string): void {
    log.warning(`[album-info] ${reason}`);
    GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
    Get.back();
  }

  /** The cover's preview bytes and its original, none for either that is missing or cannot be read. */
  private async readCover(pid: string): Promise<[Uint8Array | null, Uint8Array | null]> {
    if (pid === "") return [null, null];
    return Promise.all([
      SafeCoreApi.safe(() => storage.loadPreviewPicture({ pictureUuid: pid })),
      this.readOriginal(pid),
    ]);
  }

  private async readOriginal(pid: string): Promise<Uint8Array | null> {
    return OriginBytes.nullIfEmpty(await SafeCoreApi.safe(() => storage.loadOriginPicture({ pictureUuid: pid })));
  }

  /** Fetches the cover's original from another device when this one lacks it; a guest has no other device. */
  async _ensureCoverOriginal(): Promise<void> {
    const pid = this.album.pid;
    if (pid === "" || ConfigManager.vaultConfig?.isGuest !== false) return;
    if (await this.readOriginal(pid)) return;
    if (this.isClosed) return;
    this.showCover(true, "filePhotoPreviewPreparing");

    const outcome = await this.peer.fetch(pid);
    if (outcome === null) return;
    if (outcome === "offline" || outcome === "noCopy" || outcome === "refused") {
      return this.showCover(false, this.peer.textOf(outcome));
    }
    // However the wait ended, the original may be here now.
    const [thumbnail, original] = await this.readCover(pid);
    if (this.isClosed) return;
    if (!original) return this.showCover(false, "albumInfoCoverDownloadFailed");
    // The editor, opened meanwhile, may hold a cover the user picked: that one stays.
    const shown = this.dataController.list[0];
    if (!shown || (shown.uuid === pid && shown.path === null && !shown.hasChanged)) {
      this.dataController.replaceAll([new PictureData({ original, originalThumbnail: thumbnail, uuid: pid })]);
    }
    log.debug(`[album-info] cover original downloaded, ${original.length} bytes`);
    this.showCover(false, null);
  }

  private showCover(busy: boolean, status: CoverStatusKey | null): void {
    this.coverBusy = busy;
    this.coverStatus = status;
    this.update();
  }

  /** The cover's viewer, which may only export it. */
  async handlePreviewPicture(): Promise<void> {
    await Get.toNamed("/picture_preview", { actions: [PicturePreviewAction.export] });
    this.update();
  }

  handleEditAlbum(): void {
    void Get.toNamed("/album", { uuid: this.album.uuid, type: this.album.type });
  }

  /** The editor has saved the album and put its new cover into the shared list. */
  updateAlbum(album: AlbumModel): void {
    this._album = album;
    this.update();
  }

  getTitle(): string {
    return Get.tr(this.album.type === "photo" ? "albumInfoPagePhotoTitle" : "albumInfoPageVideoTitle");
  }

  /** Every back attempt: none while a busy overlay shows. */
  onBack(): void {
    if (GetExtension.overlays.busy.value === null) Get.back();
  }
}
