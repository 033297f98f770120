import { FilePathData, type PhotoModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { Host } from "../../platform/host_platform";
import { generateImageThumbnailBytes, generateImageThumbnails } from "../../platform/media_util";
import { log } from "../../utils/log_util";
import { PickerFileType } from "../../utils/picker_models";
import { PhotoModelExtension } from "../../utils/record_copy_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { ExportUtil } from "../export_util";
import { ModuleRefresh, RefreshSlot } from "../module_refresh";
import { sealAhead } from "./media_import";
import { MediaListController } from "./media_list_controller";
import { type MediaListKind, MediaStatus } from "./media_list_kind";
import { PhotoAlbumListController } from "./photo_album_list_controller";

/** An import's thumbnails are made in this many batches, each sealed by the core as soon as it is made. */
const ThumbnailBatches = 8;

/** The grid's busy state; the back key consults it. */
export const ImageStatus = {
  none: MediaStatus.none,
  importing: MediaStatus.importing,
  tip: MediaStatus.tip,
  waiting: MediaStatus.waiting,
  exporting: MediaStatus.exporting,
  moving: MediaStatus.moving,
} as const;
export type ImageStatus = (typeof ImageStatus)[keyof typeof ImageStatus];

/** One cell of the grid: the header text of its day and its photo. */
export interface PhotoState {
  readonly header: string;
  readonly photo: PhotoModel;
}

const photos: MediaListKind<PhotoModel, PhotoState> = {
  route: "/photo_list",
  previewRoute: "/photo_preview",
  pickerType: PickerFileType.image,
  recentShareType: "photo",
  formatWithYearKey: "photoListPageFormatWithYear",
  formatWithoutYearKey: "photoListPageFormatWithoutYear",
  keys: {
    importing: "photoListPagePhotoImporting",
    moving: "photoListPagePhotoMoving",
    moveFailed: "photoListPagePhotoMoveFailed",
    selectToDelete: "photoListPageSelectPhotoToDelete",
    deleteTip: "photoListPageDeletePhotoTip",
    selectToExport: "photoListPageSelectPhotoToExport",
    exportSuccess: "photoListPageExportPhotoSuccess",
    exportFailed: "photoListPageExportPhotoFailed",
    downloadAllDone: "photoListDownloadAllDone",
    downloadNoCopy: "fileListDownloadNoCopyToast",
    downloadNoCopyBatch: "photoListDownloadNoCopyBatch",
    selectAlbumTitle: "photoListDialogSelectAlbumTitle",
    movingTitle: "photoListDialogMovingTitle",
    movingMessage: "photoListDialogMovingMessage",
    repeatTitle: "photoListDialogExistRepeatTitle",
    repeatMessage: "photoListDialogExistRepeatMessage",
  },
  rowOf: (header, photo) => ({ header, photo }),
  itemOf: (row) => row.photo,
  withBid: (photo, bid) => PhotoModelExtension.copyWith(photo, { bid }),
  albums: () => (Get.isRegistered(PhotoAlbumListController) ? Get.find(PhotoAlbumListController).list : null),
  coverIsItem: true,
  exportItems: (uuids) => ExportUtil.exportPhotos(uuids),
  list: (albumUuid, blackboxUuid) => storage.getPhotos({ albumUuid, blackboxUuid }),
  byHash: (hashes, albumUuid) => storage.getPhotosByHash({ hashes, albumUuid }),
  move: (photoUuids, targetAlbumUuid) => storage.movePhotos({ photoUuids, targetAlbumUuid }),
  remove: (photoUuids) => storage.deletePhotos({ photoUuids }),
  putIn: (photoUuids, albumUuid, blackboxUuid) =>
    storage.setPhotosBlackboxState({ photoUuids, albumUuid, blackboxUuid }),
  takeOut: (photoUuids, albumUuid) => storage.cancelPhotosBlackboxState({ photoUuids, albumUuid }),
};

/**
 * One open photo album: its rows by day, newest first, with their download states, check mode and its actions,
 * imports from the picker and from share-in, and moves to another album. Views redraw on "top" (the page frame),
 * "list" (the grid), "count" (the action bar), "import" and a photo's uuid (its check mark).
 */
export class PhotoListController extends MediaListController<PhotoModel, PhotoState> {
  protected readonly kind = photos;
  /** The latest picks' thumbnails by path, made beside their digests. */
  private earlyThumbnails: Promise<ReadonlyMap<string, string | null>> | null = null;
  /** Settles once the core has sealed those thumbnails for the import. */
  private thumbnailsSealed: Promise<void> | null = null;

  get status(): ImageStatus {
    // Only the video list's information dialog sets `cancel`.
    return this._status as ImageStatus;
  }

  /** An import from this page makes its thumbnails on the host, whose makers take a moment to start. */
  protected override onFirstLoad(): void {
    void Promise.resolve()
      .then(() => Host.platform.files.warmImageThumbnails())
      .catch((error: unknown) => log.debug(`warming the host's thumbnails failed: ${error}`));
  }

  loadPhotos(): Promise<void> {
    return this.reload();
  }

  isAlbumInBlackbox(): boolean {
    return this.albumInBlackbox();
  }

  hasOrphanBlackboxPhotos(): boolean {
    return this.hasOrphans();
  }

  /** Drops the photo's row, and its day's header when that was the day's last photo. No redraw. */
  deletePhoto(uuid: string): void {
    this.dropRow(uuid);
  }

  openPhotoPreview(uuid: string): void {
    this.openPreview(uuid);
  }

  handleDeletePhotos(): Promise<void> {
    return this.deleteChecked();
  }

  handleExportPhotos(): Promise<void> {
    return this.exportChecked();
  }

  handleDownloadPhotos(): Promise<void> {
    return this.downloadChecked();
  }

  takeOutOrphanBlackboxPhotos(): Promise<void> {
    return this.takeOutOrphans();
  }

  handleMovePhotos(targetAlbumUuid: string): Promise<boolean> {
    return this.moveChecked(targetAlbumUuid);
  }

  pickPhotos(): Promise<void> {
    return this.pickWithTip();
  }

  _pickPhotos(): Promise<void> {
    return this.pick();
  }

  handleSharedPhotos(paths: string[]): Promise<void> {
    return this.importShared(paths);
  }

  protected importPending(): Promise<void> {
    return this.handleImportPhotos();
  }

  /** The thumbnail the host made beside the digests, read back; one made now when there is none. */
  protected async repeatThumbnail(path: string): Promise<Uint8Array | null> {
    const early = (await this.earlyThumbnails)?.get(path) ?? null;
    const bytes = early === null ? null : await Host.platform.files.readBytes(early).catch(() => null);
    return bytes !== null && bytes.length > 0 ? bytes : generateImageThumbnailBytes(path);
  }

  /**
   * The host makes the picks' thumbnails while their digests are read, in a few batches, and the core seals each
   * batch's thumbnails while the host still makes the next ones.
   */
  protected override prepareFiles(paths: readonly string[]): void {
    const size = Math.max(1, Math.ceil(paths.length / ThumbnailBatches));
    const made: Promise<(string | null)[]>[] = [];
    for (let start = 0; start < paths.length; start += size)
      made.push(generateImageThumbnails(paths.slice(start, start + size)));
    this.earlyThumbnails = Promise.all(made).then((batches) => {
      const thumbs = batches.flat();
      return new Map(paths.map((path, index) => [path, thumbs[index] ?? null]));
    });
    this.thumbnailsSealed = Promise.all(
      made.map((batch) => batch.then((thumbs) => sealAhead(thumbs.filter((thumb) => thumb !== null)))),
    ).then(() => undefined);
  }

  /** Each path's thumbnail: the one made (and sealed) beside the digests, else one made now. */
  private async thumbnailsOf(paths: readonly string[]): Promise<(string | null)[]> {
    const early = (await this.earlyThumbnails) ?? new Map<string, string | null>();
    await this.thumbnailsSealed;
    this.earlyThumbnails = null;
    this.thumbnailsSealed = null;
    const missing = paths.filter((path) => !early.has(path));
    const made = await generateImageThumbnails(missing);
    const late = new Map(missing.map((path, index) => [path, made[index] ?? null]));
    return paths.map((path) => early.get(path) ?? late.get(path) ?? null);
  }

  /**
   * Imports `importPaths` into the album. A file whose thumbnail cannot be made would make the core refuse the
   * whole batch, so it is left out and counted in the failure toast. The album's photos that an Override
   * replaces are deleted only once the import has succeeded.
   */
  handleImportPhotos(): Promise<void> {
    return this.whileImporting(async () => {
      const album = this.album;
      const paths = [...this.importPaths];
      const thumbPaths = await this.thumbnailsOf(paths);
      const batch: FilePathData[] = [];
      let failed = 0;
      for (const [index, path] of paths.entries()) {
        const thumbPath = thumbPaths[index] ?? null;
        if (thumbPath === null) failed++;
        else batch.push(new FilePathData({ path, thumbPath, name: null }));
      }
      if (batch.length > 0) {
        const started = performance.now();
        const imported = await SafeCoreApi.safe(() => storage.importPhotos({ photos: batch, albumUuid: album.uuid }));
        GetExtension.printDuration(started, "import photos");
        if (imported) await this.mergeImported(imported, await this.replaceRepeats(album.uuid, imported));
        else failed += batch.length;
        this.update(["list"]);
      }
      if (failed > 0) GetExtension.toast(`${Get.tr("photoListPagePhotoImportFailed")} (${failed})`);
      await this.endImport(album);
    });
  }
}

ModuleRefresh.register(RefreshSlot.photoList, {
  key: PhotoListController,
  awaited: true,
  reload: (controller) => controller.loadPhotos(),
});
