import { showSpaceTipDialog, showTipDialog } from "../../components/dialogs/dialog_util";
import { showMovingDialog, showRepeatDialog } from "../../components/dialogs/media_repeat_dialog";
import { showAlbumSelectSheet } from "../../components/sheets/album_select_sheet";
import { ConfigManager } from "../../conf/config_manager";
import { type AlbumModel, FilePathData, type PhotoModel, RecentShareModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { routeArgs } from "../../framework/route_args";
import { ExportUtil } from "../../utils/export_util";
import { log } from "../../utils/log_util";
import { generateImageThumbnailBytes, generateImageThumbnails } from "../../utils/media_util";
import { PickerFileType } from "../../utils/picker_models";
import { clearTemporaryFiles } from "../../utils/picker_util";
import { PhotoModelExtension } from "../../utils/record_copy_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { ModuleRefresh, RefreshSlot } from "../module_refresh";
import { SyncDownloadGate } from "../sync_download_gate";
import { AlbumUpdates } from "./album_updates";
import { handCoverOver } from "./cover_hand_over";
import { MediaDateHeaders } from "./media_date_headers";
import { findImportRepeats, type ImportRepeat, pickForImport, removeDuplicateFiles } from "./media_import";
import { PhotoAlbumListController } from "./photo_album_list_controller";

/** The grid's busy state; the back key consults it. */
export const ImageStatus = {
  none: "none",
  importing: "importing",
  tip: "tip",
  waiting: "waiting",
  exporting: "exporting",
  moving: "moving",
} as const;
export type ImageStatus = (typeof ImageStatus)[keyof typeof ImageStatus];

/** One cell of the grid: the header text of its day and its photo. */
export interface PhotoState {
  readonly header: string;
  readonly photo: PhotoModel;
}

/** The storage-space tip waits this long after the add button, so that the tap's own ripple ends first. */
const SpaceTipDelayMs = 500;

/**
 * One open photo album: its rows by day, newest first, with their download states, check mode and its actions,
 * imports from the picker and from share-in, and moves to another album. Views redraw on "top" (the page frame),
 * "list" (the grid), "count" (the action bar), "import" and a photo's uuid (its check mark).
 */
export class PhotoListController extends Controller {
  private readonly dateFormats = new MediaDateHeaders("photoListPageFormatWithYear", "photoListPageFormatWithoutYear");
  /** Picked path → the album's photo of the same content. */
  importRepeats = new Map<string, ImportRepeat>();
  /** The move target's photos that have the content of a photo being moved. */
  moveRepeats: PhotoModel[] = [];
  /** The picked paths the import will take. */
  importPaths: string[] = [];
  dateHeaders: string[] = [];
  rows: PhotoState[] = [];
  /** Whether each photo's original is on this device; a photo without an entry has no known state. */
  downloadStates = new Map<string, boolean>();
  /** In the order they were checked. */
  readonly checkedUuids = new Set<string>();
  loading = true;
  private _album: AlbumModel | null = null;
  private _loadGeneration = 0;
  private fromShare = false;
  private moveTargetAlbumUuid: string | null = null;
  /** The checked photos a move held back because the target has their content; kept past check mode. */
  private moveHeldBack: string[] = [];
  /** Picked path → its MD5, for the import that follows. */
  private importMd5s = new Map<string, string>();
  private checkMode = false;
  private _status: ImageStatus = ImageStatus.none;
  private stopAlbumUpdates: (() => void) | null = null;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  get album(): AlbumModel {
    if (!this._album) throw new Error("the photo list's album is read before it was loaded");
    return this._album;
  }

  get loadGeneration(): number {
    return this._loadGeneration;
  }

  get status(): ImageStatus {
    return this._status;
  }

  /** Not closed, and still the registered photo list: a newer album page may have replaced it. */
  get isAlive(): boolean {
    return !this.isClosed && Get.isRegistered(PhotoListController) && Get.find(PhotoListController) === this;
  }

  override onInit(): void {
    this.stopAlbumUpdates = AlbumUpdates.listen((album) => {
      if (album.uuid === this._album?.uuid) this.updateAlbum(album);
    });
    void this.start();
  }

  override onClose(): void {
    this.stopAlbumUpdates?.();
    log.debug("photo list, onClose");
  }

  private async start(): Promise<void> {
    const args = routeArgs(this.args);
    const aid = typeof args.aid === "string" ? args.aid : "";
    const paths = Array.isArray(args.paths) ? args.paths.filter((path) => typeof path === "string") : [];
    const started = performance.now();
    const album = await SafeCoreApi.safe(() => storage.getAlbum({ albumUuid: aid }));
    if (this.isClosed) return;
    if (!album) {
      this.leaveUnreadableAlbum();
      return;
    }
    this._album = album;
    log.debug(
      `album, uuid: ${album.uuid}, name: ${album.name}, load time: ${Math.trunc(performance.now() - started)}ms`,
    );
    this.loading = false;
    await this.loadPhotos();
    if (paths.length > 0 && this.isAlive) {
      this.fromShare = true;
      void this.handleSharedPhotos(paths);
    }
  }

  /** A bad "aid", or an album deleted elsewhere: there is nothing to show. */
  private leaveUnreadableAlbum(): void {
    if (!this.isAlive) return;
    GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
    const navigator = Get.navigator;
    const route = navigator.stack.findLast((open) => open.name === "/photo_list");
    if (!route) return;
    if (navigator.current === route) navigator.back();
    else navigator.removeRoute(route);
  }

  /** Reloads the rows; only the newest of overlapping calls applies its answer. */
  async loadPhotos(): Promise<void> {
    const album = this._album;
    if (!album) return;
    const generation = ++this._loadGeneration;
    const [current, photos] = await Promise.all([
      this.readAlbum(album),
      SafeCoreApi.safeOr(
        () => storage.getPhotos({ albumUuid: album.uuid, blackboxUuid: ConfigManager.blackboxId }),
        [],
      ),
    ]);
    if (generation !== this._loadGeneration || this.isClosed) return;
    if (!current) {
      this.leaveUnreadableAlbum();
      return;
    }
    this._album = current;
    log.debug(`loadPhotos, count: ${photos.length}`);
    this.showPhotos(photos);
    void this._refreshDownloadStates(this.rows.map((row) => row.photo));
  }

  /** A failed read keeps the record held; only an answer of none means the album is gone. */
  private readAlbum(album: AlbumModel): Promise<AlbumModel | null> {
    return storage.getAlbum({ albumUuid: album.uuid }).catch((error: unknown) => {
      log.warning(`reading the album failed: ${error}`);
      return album;
    });
  }

  /** The rows and headers of `photos`, newest first, and a redraw. */
  private showPhotos(photos: readonly PhotoModel[]): void {
    const sorted = [...photos].sort(
      (a, b) => b.createTime - a.createTime || (a.uuid < b.uuid ? -1 : a.uuid > b.uuid ? 1 : 0),
    );
    const now = new Date();
    const headers = new Set<string>();
    this.rows = sorted.map((photo) => {
      const header = this.dateFormats.headerOf(photo.createTime, now);
      headers.add(header);
      return { header, photo };
    });
    this.dateHeaders = [...headers];
    this.update(["top", "list"]);
  }

  private async _refreshDownloadStates(photos: readonly PhotoModel[]): Promise<void> {
    if (photos.length === 0) return;
    const states = await SyncDownloadGate.batchStates(photos.map((photo) => photo.uuid));
    if (states.size === 0 || this.isClosed) return;
    const notDownloaded = [...states.values()].filter((present) => !present).length;
    log.debug(
      `refreshDownloadStates, models: ${photos.length}, states: ${states.size}, notDownloaded: ${notDownloaded}`,
    );
    this.downloadStates = states;
    this.update(["list"]);
  }

  /** Starts a new reading of every row's download state; the answer redraws "list" when it comes. */
  refreshDownloadStates(): Promise<void> {
    void this._refreshDownloadStates(this.rows.map((row) => row.photo));
    return Promise.resolve();
  }

  /** The album editor and the preview's cover change hand the saved record over. */
  updateAlbum(album: AlbumModel): void {
    this._album = album;
    this.update(["top"]);
  }

  isAlbumInBlackbox(): boolean {
    const bid = this._album?.bid ?? "";
    return bid !== "" && bid === ConfigManager.blackboxId;
  }

  // Check mode

  get inCheckMode(): boolean {
    return this.checkMode;
  }

  set inCheckMode(value: boolean) {
    this.checkMode = value;
    if (!value) this.checkedUuids.clear();
    this.update(["top", "list"]);
  }

  toggleChecked(uuid: string): void {
    if (!this.checkedUuids.delete(uuid)) this.checkedUuids.add(uuid);
    this.update(["top", uuid, "count"]);
  }

  handleLongPressed(uuid: string): void {
    if (this.checkMode) return;
    this.inCheckMode = true;
    this.toggleChecked(uuid);
  }

  toggleAllChecked(): void {
    if (this.checkedUuids.size === this.rows.length) this.checkedUuids.clear();
    else for (const row of this.rows) this.checkedUuids.add(row.photo.uuid);
    this.update(["top", "count", "list"]);
  }

  /** Every checked photo carries the open blackbox's id; true with nothing checked. */
  get isAllInBlackbox(): boolean {
    const blackboxId = ConfigManager.blackboxId;
    const inBlackbox = this.rows.filter(
      (row) => this.checkedUuids.has(row.photo.uuid) && !!blackboxId && row.photo.bid === blackboxId,
    ).length;
    return inBlackbox === this.checkedUuids.size;
  }

  get hasUndownloadedSelected(): boolean {
    return [...this.checkedUuids].some((uuid) => this.downloadStates.get(uuid) === false);
  }

  /** Some checked photo carries a blackbox id of its own while the album lies outside the open blackbox. */
  hasOrphanBlackboxPhotos(): boolean {
    if (this.isAlbumInBlackbox()) return false;
    return this.orphanUuids().length > 0;
  }

  private orphanUuids(): string[] {
    return [...this.checkedUuids].filter((uuid) => !!this.rowOf(uuid)?.photo.bid);
  }

  private rowOf(uuid: string): PhotoState | undefined {
    return this.rows.find((row) => row.photo.uuid === uuid);
  }

  /** Drops the photo's row, and its day's header when that was the day's last photo. No redraw. */
  deletePhoto(uuid: string): void {
    const index = this.rows.findIndex((row) => row.photo.uuid === uuid);
    if (index < 0) return;
    const [removed] = this.rows.splice(index, 1);
    if (removed && !this.rows.some((row) => row.header === removed.header))
      this.dateHeaders = this.dateHeaders.filter((header) => header !== removed.header);
  }

  /** The checked uuids in row order. */
  private checkedInRowOrder(): string[] {
    return this.rows.filter((row) => this.checkedUuids.has(row.photo.uuid)).map((row) => row.photo.uuid);
  }

  // Navigation

  openPhotoPreview(uuid: string): void {
    void Get.toNamed("/photo_preview", { uuid });
  }

  handleCheckAlbumInfo(album: AlbumModel): void {
    void Get.toNamed("/album_info", { uuid: album.uuid });
  }

  /** The back key of the page and of the repeat dialog. */
  async onBack(): Promise<void> {
    log.debug(
      `onBack, inCheckMode: ${this.checkMode}, status: ${this._status}, currentRoute: ${Get.navigator.current?.name ?? ""}`,
    );
    if (this.checkMode) {
      this.inCheckMode = false;
      return;
    }
    switch (this._status) {
      case ImageStatus.importing:
        GetExtension.toast(Get.tr("photoListPagePhotoImporting"));
        return;
      case ImageStatus.tip:
      case ImageStatus.waiting:
      case ImageStatus.exporting:
        log.debug(`onBack, blocked by status: ${this._status}`);
        return;
      case ImageStatus.none:
      case ImageStatus.moving:
        try {
          this._reset();
          Get.back();
        } catch (error) {
          log.error(`onBack error: ${error}\n${error instanceof Error ? error.stack : ""}`);
        }
    }
  }

  _reset(): void {
    this.importRepeats = new Map();
    this.importMd5s = new Map();
    this.moveRepeats = [];
    this.moveHeldBack = [];
    this.importPaths = [];
    this.moveTargetAlbumUuid = null;
    this.fromShare = false;
    this._status = ImageStatus.none;
  }

  // Selection actions

  async handleDeletePhotos(): Promise<void> {
    const uuids = [...this.checkedUuids];
    if (uuids.length === 0) {
      GetExtension.toast(Get.tr("photoListPageSelectPhotoToDelete"));
      return;
    }
    let confirmed = false;
    await showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr("photoListPageDeletePhotoTip", { count: uuids.length }),
      Get.tr("globalActionDelete"),
      { cancelTitle: Get.tr("globalActionBack"), onConfirmTap: () => (confirmed = true) },
    );
    if (!confirmed || !this.isAlive) return;
    GetExtension.loading(Get.tr("globalTipDeleting"));
    const deleted = await SafeCoreApi.safeBool(() => storage.deletePhotos({ photoUuids: uuids }));
    if (deleted) for (const uuid of uuids) this.deletePhoto(uuid);
    this.update(["list"]);
    this.inCheckMode = false;
    GetExtension.dismiss();
  }

  async handleExportPhotos(): Promise<void> {
    const uuids = [...this.checkedUuids];
    if (uuids.length === 0) {
      GetExtension.toast(Get.tr("photoListPageSelectPhotoToExport"));
      return;
    }
    if (!(await SyncDownloadGate.ensureBatchDownloaded(uuids))) return;
    void this.refreshDownloadStates();
    GetExtension.loading(Get.tr("globalTipExporting"));
    const result = await ExportUtil.exportPhotos(uuids);
    GetExtension.dismiss();
    this.inCheckMode = false;
    this._reset();
    result.showSuccessToast({
      successKey: "photoListPageExportPhotoSuccess",
      failedKey: "photoListPageExportPhotoFailed",
    });
  }

  async handleDownloadPhotos(): Promise<void> {
    const uuids = [...this.checkedUuids];
    if (uuids.length === 0) return;
    const result = await SyncDownloadGate.downloadMissing(uuids);
    if (!result.ok) {
      const error = result.error ?? "";
      if (error === "syncPeerOffline") GetExtension.toast(Get.tr("syncPeerOffline"));
      else if (error.startsWith("no_copy")) GetExtension.toast(Get.tr("fileListDownloadNoCopyToast"));
      else GetExtension.toast(error);
      return;
    }
    this.inCheckMode = false;
    this._reset();
    if (result.missing > 0) {
      const skipped = result.skipped < 1 ? "" : Get.tr("fileListDownloadSkippedTip", { count: result.skipped });
      GetExtension.toast(
        result.already < 1
          ? Get.tr("fileListDownloadStarted", { count: result.missing, skipped })
          : Get.tr("fileListDownloadStartedAlready", { count: result.missing, skipped, already: result.already }),
      );
      void this._waitDownloads(uuids);
    } else {
      GetExtension.toast(
        result.already < 1
          ? Get.tr("photoListDownloadAllDone")
          : Get.tr("fileListDownloadAlreadyInProgress", { count: result.already }),
      );
    }
  }

  /** Goes on after the page has closed; its toast shows in either case. */
  async _waitDownloads(uuids: readonly string[]): Promise<void> {
    const { result } = await SyncDownloadGate.waitDownloads(uuids);
    if (!this.isClosed) {
      void this.refreshDownloadStates();
      this.update();
      this.update(["top", "list", "count"]);
    }
    if (result === "done") GetExtension.toast(Get.tr("syncDownloadComplete"));
    else if (result === "no_copy") GetExtension.toast(Get.tr("photoListDownloadNoCopyBatch"));
    else GetExtension.toast(Get.tr("fileListDownloadTimeout"));
  }

  async putInBlackbox(putIn: boolean): Promise<void> {
    const uuids = [...this.checkedUuids];
    const album = this.album;
    const blackboxId = ConfigManager.blackboxId ?? "";
    GetExtension.loading(Get.tr("globalTipProcessing"));
    const ok = await SafeCoreApi.safeBool(() =>
      putIn
        ? storage.setPhotosBlackboxState({ photoUuids: uuids, albumUuid: album.uuid, blackboxUuid: blackboxId })
        : storage.cancelPhotosBlackboxState({ photoUuids: uuids, albumUuid: album.uuid }),
    );
    if (ok) {
      const changed = new Set(uuids);
      this.rows = this.rows.map((row) =>
        changed.has(row.photo.uuid)
          ? { header: row.header, photo: PhotoModelExtension.copyWith(row.photo, { bid: putIn ? blackboxId : null }) }
          : row,
      );
    }
    this.inCheckMode = false;
    this.update(["list"]);
    GetExtension.dismiss();
    if (putIn) GetExtension.toast(Get.tr(ok ? "globalTipPutInSuccess" : "globalTipPutInFailed"));
    else GetExtension.toast(Get.tr(ok ? "globalTipTakeOutSuccess" : "globalTipTakeOutFailed"));
  }

  async takeOutOrphanBlackboxPhotos(): Promise<void> {
    GetExtension.loading(Get.tr("globalTipProcessing"));
    const uuids = this.orphanUuids();
    if (uuids.length === 0) {
      GetExtension.dismiss();
      return;
    }
    const ok = await SafeCoreApi.safeBool(() =>
      storage.cancelPhotosBlackboxState({ photoUuids: uuids, albumUuid: this.album.uuid }),
    );
    GetExtension.dismiss();
    if (!ok) {
      GetExtension.toast(Get.tr("globalTipTakeOutFailed"));
      return;
    }
    this.inCheckMode = false;
    await this.loadPhotos();
    this.update(["list"]);
    GetExtension.toast(Get.tr("globalTipTakeOutSuccess"));
  }

  // Moving to another album

  /** The album sheet; a pick moves, and duplicates in the target open the moving dialog. */
  async showSelectAlbumPanel(): Promise<void> {
    if (!this.isAlive || !Get.isRegistered(PhotoAlbumListController)) return;
    const target = await showAlbumSelectSheet(
      Get.find(PhotoAlbumListController).list,
      this.album.uuid,
      Get.tr("photoListDialogSelectAlbumTitle"),
    );
    if (target === undefined || !this.isAlive) return;
    if (!(await this.handleMovePhotos(target))) await this.showMovingDialog();
  }

  /**
   * Moves the checked photos whose content the target lacks; the others are held back for the moving dialog.
   * True when nothing is left to decide.
   */
  async handleMovePhotos(targetAlbumUuid: string): Promise<boolean> {
    if (targetAlbumUuid === this.album.uuid) return true;
    this._status = ImageStatus.moving;
    this.moveTargetAlbumUuid = targetAlbumUuid;
    GetExtension.loading(Get.tr("photoListPagePhotoMoving"));
    const checked = this.checkedInRowOrder().map((uuid) => this.rowOf(uuid)?.photo as PhotoModel);
    const twins = await SafeCoreApi.safeOr(
      () => storage.getPhotosByHash({ hashes: checked.map((photo) => photo.hash), albumUuid: targetAlbumUuid }),
      [],
    );
    this.moveRepeats.push(...twins);
    const repeatedHashes = new Set(this.moveRepeats.map((photo) => photo.hash));
    const toMove = checked.filter((photo) => !repeatedHashes.has(photo.hash)).map((photo) => photo.uuid);
    this.moveHeldBack = checked.filter((photo) => repeatedHashes.has(photo.hash)).map((photo) => photo.uuid);
    if (toMove.length > 0) await this.moveOut(toMove, targetAlbumUuid);
    this.inCheckMode = false;
    GetExtension.dismiss();
    return this.moveRepeats.length === 0;
  }

  /** Moves photos out of this album and drops their rows; false, with a toast, when the core refused. */
  private async moveOut(uuids: readonly string[], targetAlbumUuid: string): Promise<boolean> {
    const moved = await SafeCoreApi.safeBool(() => storage.movePhotos({ photoUuids: uuids, targetAlbumUuid }));
    if (!moved) {
      GetExtension.toast(Get.tr("photoListPagePhotoMoveFailed"));
      return false;
    }
    for (const uuid of uuids) this.deletePhoto(uuid);
    this.update(["top", "list"]);
    return true;
  }

  async showMovingDialog(): Promise<void> {
    if (!this.isAlive) return;
    await showMovingDialog({
      title: Get.tr("photoListDialogMovingTitle"),
      message: Get.tr("photoListDialogMovingMessage"),
      uuids: this.moveRepeats.map((photo) => photo.uuid),
      onSkip: () => this.handleSkipRepeatedWhenMoving(),
      onOverride: () => void this.handleOverrideRepeatedWhenMoving(),
    });
  }

  handleSkipRepeatedWhenMoving(): void {
    this._reset();
  }

  /**
   * Moves the held-back photos, and only once they are in the target deletes its copies of the same content:
   * a failed move must not lose the target's photos. A deleted copy that was the target's cover hands the cover
   * to the photo that replaces it.
   */
  async handleOverrideRepeatedWhenMoving(): Promise<void> {
    const target = this.moveTargetAlbumUuid;
    const heldBack = this.moveHeldBack.filter((uuid) => this.rowOf(uuid));
    const replaced = this.moveRepeats;
    const hashOf = new Map(heldBack.map((uuid) => [uuid, this.rowOf(uuid)?.photo.hash ?? ""]));
    if (target === null) return;
    GetExtension.loading(Get.tr("photoListPagePhotoMoving"));
    // Nothing moved, nothing replaced: the target keeps its copies.
    if (heldBack.length > 0 && (await this.moveOut(heldBack, target))) {
      const successors = new Map([...hashOf].map(([uuid, hash]) => [hash, uuid]));
      await handCoverOver(target, replaced, (photo) => successors.get(photo.hash) ?? null);
      await SafeCoreApi.safeBool(() => storage.deletePhotos({ photoUuids: replaced.map((photo) => photo.uuid) }));
    }
    this._reset();
    this.inCheckMode = false;
    GetExtension.dismiss();
  }

  // Importing

  get hasRepeatedWhenImporting(): boolean {
    return this.importRepeats.size > 0;
  }

  /** The add button: the storage-space tip unless turned off, then the picker. */
  async pickPhotos(): Promise<void> {
    if (!this.isAlive) return;
    if (ConfigManager.vaultConfig?.noReminderNeeded) {
      await this._pickPhotos();
      return;
    }
    await new Promise<void>((resolve) => this.later(SpaceTipDelayMs, resolve));
    if (!this.isAlive) return;
    this._status = ImageStatus.tip;
    try {
      await showSpaceTipDialog(() => {
        this._status = ImageStatus.none;
        void this._pickPhotos();
      });
    } finally {
      // A tip that could not show must not leave the back key blocked.
      if (this._status === ImageStatus.tip) this._status = ImageStatus.none;
    }
  }

  async _pickPhotos(): Promise<void> {
    if (!this.isAlive) return;
    const owner = {};
    try {
      const paths = await pickForImport(PickerFileType.image, owner, "photoListPagePhotoImporting", () => this.isAlive);
      if (paths.length > 0) await this.prepareImport(paths, owner);
    } finally {
      GetExtension.dismiss({ owner });
    }
  }

  removeDuplicateFiles(paths: readonly string[]): Promise<readonly [string[], Map<string, string>]> {
    return removeDuplicateFiles(paths);
  }

  /** The share-in entry: the same de-duplication and repeat choice as a pick. */
  async handleSharedPhotos(paths: string[]): Promise<void> {
    if (!this.isAlive) return;
    const owner = {};
    GetExtension.loading(Get.tr("photoListPagePhotoImporting"), { owner });
    try {
      await this.prepareImport([...paths], owner);
    } finally {
      paths.length = 0;
      GetExtension.dismiss({ owner });
    }
  }

  /** One path per content, the repeats found against the rows, then the repeat dialog or the import. */
  private async prepareImport(paths: readonly string[], owner: object): Promise<void> {
    const [kept, md5s] = await this.removeDuplicateFiles(paths);
    // The first row of each content, as the grid shows them.
    const photoOfHash = new Map<string, string>();
    for (const { photo } of this.rows) if (!photoOfHash.has(photo.hash)) photoOfHash.set(photo.hash, photo.uuid);
    const repeats = await findImportRepeats(
      kept,
      md5s,
      (md5) => photoOfHash.get(md5) ?? null,
      generateImageThumbnailBytes,
    );
    if (!this.isAlive) {
      this.importPaths = [];
      this.importRepeats = new Map();
      this.fromShare = false;
      return;
    }
    this.importPaths.push(...kept);
    for (const [path, md5] of md5s) this.importMd5s.set(path, md5);
    for (const [path, repeat] of repeats) this.importRepeats.set(path, repeat);
    if (this.hasRepeatedWhenImporting) {
      GetExtension.dismiss({ owner });
      await this.showRepeatDialog();
      return;
    }
    await this.handleImportPhotos();
  }

  async showRepeatDialog(): Promise<void> {
    if (!this.isAlive) return;
    await showRepeatDialog({
      title: Get.tr("photoListDialogExistRepeatTitle"),
      message: Get.tr("photoListDialogExistRepeatMessage"),
      thumbnails: [...this.importRepeats.values()].map((repeat) => repeat.bytes),
      onSkip: () => void this.handleSkipRepeatedWhenImporting(),
      onOverride: () => void this.handleOverrideRepeatedWhenImporting(),
      onBack: () => void this.onBack(),
    });
  }

  async handleSkipRepeatedWhenImporting(): Promise<void> {
    this.importPaths = this.importPaths.filter((path) => !this.importRepeats.has(path));
    this.importRepeats = new Map();
    if (this.importPaths.length === 0) {
      await clearTemporaryFiles();
      this._status = ImageStatus.none;
      return;
    }
    await this.importUnderOverlay();
  }

  async handleOverrideRepeatedWhenImporting(): Promise<void> {
    await this.importUnderOverlay();
  }

  private async importUnderOverlay(): Promise<void> {
    const owner = {};
    this._status = ImageStatus.importing;
    this.update(["import"]);
    GetExtension.loading(Get.tr("photoListPagePhotoImporting"), { owner });
    try {
      await this.handleImportPhotos();
    } finally {
      GetExtension.dismiss({ owner });
    }
  }

  /**
   * Imports `importPaths` into the album. A file whose thumbnail cannot be made would make the core refuse the
   * whole batch, so it is left out and counted in the failure toast. The album's photos that an Override
   * replaces are deleted only once the import has succeeded.
   */
  async handleImportPhotos(): Promise<void> {
    this._status = ImageStatus.importing;
    this.update(["top"]);
    try {
      const album = this.album;
      const paths = [...this.importPaths];
      const thumbPaths = await generateImageThumbnails(paths);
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
      await clearTemporaryFiles();
      if (this.fromShare) {
        const now = Date.now();
        await SafeCoreApi.safe(() =>
          storage.createRecentShare({
            recentShare: new RecentShareModel({ uuid: album.uuid, type: "photo", createTime: now, modifyTime: now }),
          }),
        );
      }
      this._reset();
      this.update(["list"]);
    } finally {
      this._status = ImageStatus.none;
      this.update(["top"]);
    }
  }

  /**
   * After an Override: the album's older copies of the imported contents go, and the cover moves to the new one.
   * Gives the uuids deleted.
   */
  private async replaceRepeats(albumUuid: string, imported: readonly PhotoModel[]): Promise<Set<string>> {
    const importedHashes = new Map(imported.map((photo) => [photo.hash, photo.uuid]));
    const replaced = [...this.importRepeats]
      .filter(([path]) => importedHashes.has(this.importMd5s.get(path) ?? ""))
      .map(([path, repeat]) => ({ uuid: repeat.uuid, hash: this.importMd5s.get(path) ?? "" }));
    if (replaced.length === 0) return new Set();
    await handCoverOver(albumUuid, replaced, (photo) => importedHashes.get(photo.hash) ?? null);
    const uuids = replaced.map((photo) => photo.uuid);
    const deleted = await SafeCoreApi.safeBool(() => storage.deletePhotos({ photoUuids: uuids }));
    return deleted ? new Set(uuids) : new Set();
  }

  /**
   * Puts the imported photos into the rows and drops the ones they replaced, instead of reading the whole album
   * again; only the new photos' download states are asked for. A reload still in flight read the album before
   * the import, so its answer is dropped; one that ended meanwhile has the new photos already.
   */
  private async mergeImported(imported: readonly PhotoModel[], replaced: ReadonlySet<string>): Promise<void> {
    const generation = ++this._loadGeneration;
    const current = await this.readAlbum(this.album);
    if (generation !== this._loadGeneration || this.isClosed) return;
    if (!current) {
      this.leaveUnreadableAlbum();
      return;
    }
    this._album = current;
    // The photos take the album's blackbox; the grid shows those outside any and those of the open one.
    const blackboxId = ConfigManager.blackboxId;
    const shown = imported.filter((photo) => !photo.bid || photo.bid === blackboxId);
    const photos = new Map<string, PhotoModel>();
    for (const { photo } of this.rows) if (!replaced.has(photo.uuid)) photos.set(photo.uuid, photo);
    const added = shown.filter((photo) => !photos.has(photo.uuid));
    for (const photo of added) photos.set(photo.uuid, photo);
    this.showPhotos([...photos.values()]);
    void this.addDownloadStates(added);
  }

  private async addDownloadStates(photos: readonly PhotoModel[]): Promise<void> {
    if (photos.length === 0) return;
    const states = await SyncDownloadGate.batchStates(photos.map((photo) => photo.uuid));
    if (states.size === 0 || this.isClosed) return;
    this.downloadStates = new Map([...this.downloadStates, ...states]);
    this.update(["list"]);
  }
}

ModuleRefresh.register(RefreshSlot.photoList, {
  key: PhotoListController,
  awaited: true,
  reload: (controller) => controller.loadPhotos(),
});
