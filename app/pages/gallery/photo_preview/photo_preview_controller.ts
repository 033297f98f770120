import { showChoiceDialog } from "../../../components/dialogs/dialog_util";
import { showAlbumSelectSheet } from "../../../components/sheets/album_select_sheet";
import type { AlbumModel, PhotoModel } from "../../../core/core_generated/records";
import * as storage from "../../../core/core_generated/storage";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { routeArgs } from "../../../framework/route_args";
import { ExportUtil } from "../../../services/export_util";
import { handCoverOver } from "../../../services/gallery/cover_hand_over";
import { PhotoAlbumListController } from "../../../services/gallery/photo_album_list_controller";
import { PhotoListController } from "../../../services/gallery/photo_list_controller";
import { ModuleRefresh, RefreshSlot } from "../../../services/module_refresh";
import { OriginalDownloadPoll } from "../../../services/preview/original_download_poll";
import { OriginalFromPeer, PhotoOriginalTexts } from "../../../services/preview/original_from_peer";
import { PreviewOriginals } from "../../../services/preview/preview_originals";
import { formatSize } from "../../../utils/format_util";
import { log } from "../../../utils/log_util";
import { OriginBytes } from "../../../utils/origin_bytes";
import { SafeCoreApi } from "../../../utils/safe_core_api";
import { PhotoPreviewAction, showPhotoPreviewSheet } from "./photo_preview_sheet";

/** Why a photo's original is not shown. */
export type PhotoStatusKey =
  "filePhotoPreviewPreparing" | "filePhotoPreviewNoDevice" | "filePhotoPreviewNoCopy" | "fileListDownloadTimeout";

/** What the preview pages through and changes: the grid that opened it. */
export type PhotoPreviewSource = Controller & {
  readonly rows: readonly { readonly photo: PhotoModel }[];
  readonly album: AlbumModel | null;
  /** Not closed, and still the registered grid. */
  readonly isAlive: boolean;
  deletePhoto(uuid: string): void;
  updateAlbum(album: AlbumModel): void;
  refreshDownloadStates(): Promise<void> | void;
};

/**
 * The full-screen pager over the rows of the photo grid that opened it. Originals are decrypted on demand and read
 * ahead; one that only another device holds is fetched through the download gate and polled for. Redraw ids:
 * "title" (the position), "top" (the info panel) and a photo's uuid (its page and, when shown, the more button).
 */
export class PhotoPreviewController extends Controller {
  readonly originals: PreviewOriginals;
  /** Photos whose original could not be read from this device: not read ahead again. */
  readonly missingUuids = new Set<string>();
  readonly statusKeys = new Map<string, PhotoStatusKey>();
  /** Photos whose original is being read or downloaded. */
  readonly downloadingUuids = new Set<string>();
  infoText: string | null = null;
  private _index = 0;
  private _uuid: string | null = null;
  private _showPhotoInfo = false;
  private _source: PhotoPreviewSource | null = null;
  private readonly poll = new OriginalDownloadPoll((ms, fn) => this.every(ms, fn), this.downloadingUuids, {
    isSettled: (uuid) => this.originals.has(uuid),
    isLive: () => this.hasLiveSource,
    redraw: (uuid) => this.update([uuid]),
  });
  private readonly peer = new OriginalFromPeer({
    isLive: () => this.hasLiveSource,
    wait: { kind: "poll", poll: this.poll },
    texts: PhotoOriginalTexts,
  });

  constructor(
    private readonly args: unknown = Get.arguments,
    private readonly findSource: () => PhotoPreviewSource = () => Get.find(PhotoListController),
    originals: PreviewOriginals = new PreviewOriginals(),
  ) {
    super();
    this.originals = originals;
  }

  get source(): PhotoPreviewSource {
    if (!this._source) throw new Error("the preview has no source before onInit");
    return this._source;
  }

  get rows(): readonly { readonly photo: PhotoModel }[] {
    return this._source?.rows ?? [];
  }

  get uuid(): string {
    if (this._uuid === null) throw new Error("the preview's uuid is read before onInit");
    return this._uuid;
  }

  get index(): number {
    return this._index;
  }

  /** The page changed, or a removal moved it: shows the photo there, loads it and reads one ahead on each side. */
  set index(position: number) {
    const photo = this.rows[position]?.photo;
    if (!this.hasLiveSource || position < 0 || !photo) return;
    this._index = position;
    this._uuid = photo.uuid;
    log.debug(`index: ${position}, list.length: ${this.rows.length}`);
    this.infoText = infoTextOf(photo);
    this.update(["title", "top"]);
    if (this.originals.has(photo.uuid)) this.update([photo.uuid]);
    this.load(photo.uuid);
    this.loadMore(1);
  }

  get showPhotoInfo(): boolean {
    return this._showPhotoInfo;
  }

  set showPhotoInfo(shown: boolean) {
    this._showPhotoInfo = shown;
    this.update(["top"]);
  }

  get hasLiveSource(): boolean {
    return !this.isClosed && this._source !== null && this._source.isAlive;
  }

  get polledUuids(): ReadonlySet<string> {
    return this.poll.polledUuids;
  }

  get pollTimers(): readonly (() => void)[] {
    return this.poll.pollTimers;
  }

  /** The photo shown now, or none when the rows have gone. */
  get shown(): PhotoModel | null {
    return this.rows[this._index]?.photo ?? null;
  }

  override onInit(): void {
    const args = routeArgs(this.args);
    log.debug(`PhotoPreviewController, onInit, arguments: ${JSON.stringify(args)}`);
    this._uuid = typeof args.uuid === "string" ? args.uuid : "";
    this._source = this.findSource();
    this._index = Math.max(0, this.positionOf(this._uuid));
    log.debug(`uuid: ${this._uuid}, index: ${this._index}`);
    this.loadMore(3);
    const photo = this.shown;
    this.infoText = photo ? infoTextOf(photo) : null;
    this.update(["top"]);
    this.load(this._uuid);
  }

  override onClose(): void {
    this.poll.cancelAll();
    this.downloadingUuids.clear();
    if (this._source?.isAlive) void this._source.refreshDownloadStates();
    this.originals.clear();
  }

  /** Reads ahead, in one core call, the originals of up to `count` photos on each side, nearer ones first. */
  loadMore(count: number): void {
    const rows = this.rows;
    const positions: number[] = [];
    for (let k = 0; k < count; k++) {
      for (const position of [this._index - k - 1, this._index + k + 1]) {
        if (position >= 0 && position < rows.length) positions.push(position);
      }
    }
    const uuids = positions
      .flatMap((position) => rows[position]?.photo.uuid ?? [])
      .filter((uuid) => !this.originals.has(uuid) && !this.missingUuids.has(uuid));
    if (uuids.length === 0) return;
    const start = performance.now();
    void SafeCoreApi.safe(() => storage.loadOriginPhotos({ photoUuids: uuids })).then((pairs) => {
      if (!pairs || !this.hasLiveSource) return;
      log.debug(`loadMore, index: ${positions}, uuids: ${uuids}, time: ${Math.trunc(performance.now() - start)}ms`);
      for (const [uuid, bytes] of pairs) {
        if (OriginBytes.hasOriginData(bytes)) this.keep(uuid, bytes);
        else {
          log.debug(`loadMore, loading origin photo[${uuid}] failed`);
          this.missingUuids.add(uuid);
        }
      }
    });
  }

  /** Shows the original of `uuid` when held, else reads it, else asks the download gate for it. */
  load(uuid: string): void {
    if (uuid === "") return;
    if (this.originals.has(uuid)) {
      this.update([uuid]);
      return;
    }
    if (!this.downloadingUuids.has(uuid) && !this.missingUuids.has(uuid)) {
      this.downloadingUuids.add(uuid);
      this.update([uuid]);
    }
    // A download already polled for needs no second request.
    if (this.poll.polledUuids.has(uuid)) return;
    const start = performance.now();
    void SafeCoreApi.safe(() => storage.loadOriginPhoto({ photoUuid: uuid })).then((bytes) => {
      if (!this.hasLiveSource) return;
      const ms = Math.trunc(performance.now() - start);
      if (OriginBytes.hasOriginData(bytes)) {
        log.debug(`load, loading origin photo[${uuid}] success, time: ${ms}ms`);
        this.downloadingUuids.delete(uuid);
        this.keep(uuid, bytes);
        this.statusKeys.delete(uuid);
        this.update([uuid]);
        return;
      }
      log.debug(`load, loading origin photo[${uuid}] failed, time: ${ms}ms`);
      this.missingUuids.add(uuid);
      this.showStatus(uuid, "filePhotoPreviewPreparing");
      void this.fetchFromPeers(uuid);
    });
  }

  private async fetchFromPeers(uuid: string): Promise<void> {
    const outcome = await this.peer.fetch(uuid, {
      onStarting: () => this.showStatus(uuid, "filePhotoPreviewPreparing"),
    });
    if (outcome === null || outcome === "started") return;
    if (outcome === "arrived") return this.reloadDownloaded(uuid);
    this.downloadingUuids.delete(uuid);
    this.showStatus(uuid, this.peer.textOf(outcome));
  }

  private async reloadDownloaded(uuid: string): Promise<void> {
    this.missingUuids.delete(uuid);
    this.statusKeys.delete(uuid);
    const bytes = await SafeCoreApi.safe(() => storage.loadOriginPhoto({ photoUuid: uuid }));
    if (!OriginBytes.hasOriginData(bytes) || !this.hasLiveSource) return;
    this.keep(uuid, bytes);
    this.update([uuid]);
  }

  /** After the grid reloaded its rows: follows the shown photo, or leaves when it was deleted elsewhere. */
  onDataChanged(): void {
    if (!this.hasLiveSource || this._uuid === null) return;
    const position = this.positionOf(this._uuid);
    if (position < 0) {
      GetExtension.toast(Get.tr("photoPreviewPageDeletedTip"));
      GetExtension.removeName("/photo_preview");
      return;
    }
    if (position !== this._index) this.index = position;
  }

  /** The shown photo's action sheet; the action tapped runs once the sheet has closed. */
  async showActionSheet(): Promise<void> {
    const action = await showPhotoPreviewSheet();
    if (action === undefined || !this.hasLiveSource) return;
    switch (action) {
      case PhotoPreviewAction.cover:
        return this.handleModifyAlbumCover();
      case PhotoPreviewAction.move:
        return this.chooseMoveTarget();
      case PhotoPreviewAction.export:
        return this.handleExportPhoto();
      case PhotoPreviewAction.delete:
        return this.handleDeletePhoto();
    }
  }

  /** The album choice of a move: the photo albums the gallery lists, the previewed one marked. */
  private async chooseMoveTarget(): Promise<void> {
    const current = this._source?.album?.uuid;
    if (!this.hasLiveSource || !current || !Get.isRegistered(PhotoAlbumListController)) return;
    const target = await showAlbumSelectSheet(
      Get.find(PhotoAlbumListController).list,
      current,
      Get.tr("photoPreviewPageSelectAlbumTitle"),
    );
    if (target !== undefined) await this.handleMovePhoto(target);
  }

  /** Sets the shown photo as its album's cover; the grid's header and the album's cell show it at once. */
  async handleModifyAlbumCover(): Promise<void> {
    const photo = this.guarded();
    const albumUuid = this._source?.album?.uuid;
    if (!photo || !albumUuid) return;
    const owner = {};
    GetExtension.loading(Get.tr("photoPreviewPageCoverModifying"), { owner });
    const changed = await SafeCoreApi.safeBool(() => storage.updateAlbumCover({ albumUuid, photoUuid: photo.uuid }));
    if (!this.hasLiveSource) return GetExtension.dismiss({ owner });
    if (!changed) {
      GetExtension.dismiss({ owner });
      GetExtension.toast(Get.tr("photoPreviewPageCoverModifyFailed"));
      return;
    }
    const album = await SafeCoreApi.safe(() => storage.getAlbum({ albumUuid }));
    GetExtension.dismiss({ owner });
    if (!album || !this.hasLiveSource) return;
    this.source.updateAlbum(album);
    if (Get.isRegistered(PhotoAlbumListController)) Get.find(PhotoAlbumListController).updateAlbum(album);
    GetExtension.toast(Get.tr("photoPreviewPageCoverModifySuccess"));
  }

  /**
   * Moves the shown photo to `target`. A copy of its content already there is offered for overwriting; it is
   * deleted only once the move has succeeded, so that a failed move loses nothing.
   */
  async handleMovePhoto(target: string): Promise<void> {
    const photo = this.guarded();
    if (!photo || target === this._source?.album?.uuid) return;
    let owner = {};
    GetExtension.loading(Get.tr("photoPreviewPageMovingTitle"), { owner });
    const twins = await SafeCoreApi.safeOr(
      () => storage.getPhotosByHash({ hashes: [photo.hash], albumUuid: target }),
      [],
    );
    if (!this.hasLiveSource) return GetExtension.dismiss({ owner });
    let moved: boolean;
    if (twins.length > 0) {
      GetExtension.dismiss({ owner });
      const override = await showChoiceDialog(
        Get.tr("tipDialogTitle"),
        Get.tr("photoPreviewPageMovingMessage"),
        Get.tr("globalActionCancel"),
        Get.tr("globalActionOverride"),
      );
      if (!override || !this.hasLiveSource) return;
      owner = {};
      GetExtension.loading(Get.tr("photoPreviewPageMovingTitle"), { owner });
      moved = await SafeCoreApi.safeBool(() =>
        storage.movePhotos({ photoUuids: [photo.uuid], targetAlbumUuid: target }),
      );
      const [twin] = twins;
      if (moved && twin) {
        // The copy being replaced may be the target's cover: the moved photo takes that over.
        await handCoverOver(target, [twin], () => photo.uuid);
        await SafeCoreApi.safeBool(() => storage.deletePhotos({ photoUuids: [twin.uuid] }));
      }
    } else {
      moved = await SafeCoreApi.safeBool(() => storage.updatePhoto({ photo: photo.copyWith({ aid: target }) }));
    }
    this.afterRemoval(photo.uuid, moved, "photoListPagePhotoMoveFailed", owner);
  }

  /** Exports the shown photo to user storage through the host's save dialog. */
  async handleExportPhoto(): Promise<void> {
    const photo = this.guarded();
    if (!photo) return;
    const result = await ExportUtil.exportPhotos([photo.uuid]);
    if (!this.hasLiveSource) return;
    if (!result.success && !result.cancelled) log.error(`handleExportPhoto error: ${result.error}`);
    result.showSuccessToast({ failedKey: "photoPreviewPageExportPhotoFailed" });
  }

  /** Asks, then deletes the shown photo; the grid loses its row only once the core has deleted it. */
  async handleDeletePhoto(): Promise<void> {
    const photo = this.guarded();
    if (!photo) return;
    const confirmed = await showChoiceDialog(
      Get.tr("tipDialogTitle"),
      Get.tr("photoPreviewPageDeletePhotoTip"),
      Get.tr("globalActionBack"),
      Get.tr("globalActionDelete"),
    );
    if (!confirmed || !this.hasLiveSource) return;
    const owner = {};
    GetExtension.loading(Get.tr("globalTipDeleting"), { owner });
    const deleted = await SafeCoreApi.safeBool(() => storage.deletePhotos({ photoUuids: [photo.uuid] }));
    this.afterRemoval(photo.uuid, deleted, "globalTipDeleteFailed", owner);
  }

  /**
   * Ends a move or a delete: on success the row leaves the grid and the pager shows the photo that took its place,
   * or the new last one, or closes when none is left; on failure the row stays and a toast says so.
   */
  private afterRemoval(
    uuid: string,
    succeeded: boolean,
    failedKey: "photoListPagePhotoMoveFailed" | "globalTipDeleteFailed",
    owner: object,
  ): void {
    if (!this.hasLiveSource || !succeeded) {
      GetExtension.dismiss({ owner });
      GetExtension.toast(Get.tr(failedKey));
      return;
    }
    const source = this.source;
    source.deletePhoto(uuid);
    this.originals.delete(uuid);
    source.update(["list"]);
    GetExtension.dismiss({ owner });
    const last = source.rows.length - 1;
    if (last < 0) {
      GetExtension.removeName("/photo_preview");
      return;
    }
    this.index = Math.min(this._index, last);
  }

  /** The shown photo when an action may start on it: the preview and its grid are alive and it is still there. */
  private guarded(): PhotoModel | null {
    return this.hasLiveSource ? this.shown : null;
  }

  private keep(uuid: string, bytes: Uint8Array): void {
    this.originals.set(uuid, bytes, (uuids) => this.distancesFromShown(uuids));
  }

  private distancesFromShown(uuids: readonly string[]): Map<string, number> {
    const wanted = new Set(uuids);
    const distances = new Map<string, number>();
    this.rows.forEach((row, position) => {
      if (wanted.has(row.photo.uuid)) distances.set(row.photo.uuid, Math.abs(position - this._index));
    });
    return distances;
  }

  private positionOf(uuid: string): number {
    return this.rows.findIndex((row) => row.photo.uuid === uuid);
  }

  private showStatus(uuid: string, key: PhotoStatusKey): void {
    this.statusKeys.set(uuid, key);
    this.update([uuid]);
  }
}

function infoTextOf(photo: PhotoModel): string {
  return [
    Get.tr("photoPreviewPagePhotoInfoName", { name: photo.name }),
    Get.tr("photoPreviewPagePhotoInfoSize", { size: formatSize(photo.size) }),
    Get.tr("photoPreviewPagePhotoInfoResolution", { width: String(photo.width), height: String(photo.height) }),
  ].join("\n");
}

ModuleRefresh.register(RefreshSlot.photoPreview, {
  key: PhotoPreviewController,
  awaited: false,
  reload: (controller) => controller.onDataChanged(),
});
