import { showSpaceTipDialog, showTipDialog } from "../../components/dialogs/dialog_util";
import { showMovingDialog, showRepeatDialog } from "../../components/dialogs/media_repeat_dialog";
import { showAlbumSelectSheet } from "../../components/sheets/album_select_sheet";
import { ConfigManager } from "../../conf/config_manager";
import { type AlbumModel, RecentShareModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import type { ClassKey } from "../../framework/registry";
import { routeArgs } from "../../framework/route_args";
import type { TranslationKeys } from "../../framework/translations";
import type { RouteName } from "../../routes/route_name";
import type { ExportResult } from "../../utils/export_result";
import { log } from "../../utils/log_util";
import type { PickerFileType } from "../../utils/picker_models";
import { clearTemporaryFiles } from "../../utils/picker_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { downloadChecked } from "../selection/batch_download";
import { SelectionModel } from "../selection/selection_model";
import { SyncDownloadGate } from "../sync_download_gate";
import { AlbumUpdates } from "./album_updates";
import { handCoverOver } from "./cover_hand_over";
import { MediaDateHeaders } from "./media_date_headers";
import { findImportRepeats, type ImportRepeat, pickForImport, removeDuplicateFiles } from "./media_import";

/** A list's busy state; the back key consults it. `cancel` is the video information dialog's. */
export const MediaStatus = {
  none: "none",
  importing: "importing",
  tip: "tip",
  waiting: "waiting",
  exporting: "exporting",
  moving: "moving",
  cancel: "cancel",
} as const;
export type MediaStatus = (typeof MediaStatus)[keyof typeof MediaStatus];

/** What the lists read of a photo or a video. */
export interface MediaItem {
  readonly uuid: string;
  readonly hash: string;
  readonly bid: string | null;
  readonly createTime: number;
}

type Key = keyof TranslationKeys;

/** What tells the photo list from the video list: its texts, routes and storage calls. */
export interface MediaListKind<Item extends MediaItem, Row> {
  readonly route: RouteName;
  readonly previewRoute: RouteName;
  readonly pickerType: typeof PickerFileType.image | typeof PickerFileType.video;
  readonly recentShareType: "photo" | "video";
  readonly formatWithYearKey: Key;
  readonly formatWithoutYearKey: Key;
  readonly keys: {
    readonly importing: Key;
    readonly moving: Key;
    readonly moveFailed: Key;
    readonly selectToDelete: Key;
    readonly deleteTip: Key;
    readonly selectToExport: Key;
    readonly exportSuccess: Key;
    readonly exportFailed: Key;
    readonly downloadAllDone: Key;
    readonly downloadNoCopy: Key;
    readonly downloadNoCopyBatch: Key;
    readonly selectAlbumTitle: Key;
    readonly movingTitle: Key;
    readonly movingMessage: Key;
    readonly repeatTitle: Key;
    readonly repeatMessage: Key;
  };
  readonly rowOf: (header: string, item: Item) => Row;
  readonly itemOf: (row: Row) => Item;
  /** A copy of the item with another blackbox id. */
  readonly withBid: (item: Item, bid: string | null) => Item;
  /** The move targets, or none while the gallery's album list of this kind is not there. */
  readonly albums: () => readonly AlbumModel[] | null;
  /** Photo albums take their cover from their photos; a replaced cover passes to the copy that replaces it. */
  readonly coverIsItem: boolean;
  readonly exportItems: (uuids: readonly string[]) => Promise<ExportResult>;
  readonly list: (albumUuid: string, blackboxUuid: string | null) => Promise<Item[]>;
  readonly byHash: (hashes: readonly string[], albumUuid: string) => Promise<Item[]>;
  readonly move: (uuids: readonly string[], targetAlbumUuid: string) => Promise<void>;
  readonly remove: (uuids: readonly string[]) => Promise<void>;
  readonly putIn: (uuids: readonly string[], albumUuid: string, blackboxUuid: string) => Promise<void>;
  readonly takeOut: (uuids: readonly string[], albumUuid: string) => Promise<void>;
}

/** The storage-space tip waits this long after the add button, so that the tap's own ripple ends first. */
const SpaceTipDelayMs = 500;

/**
 * One open album of photos or videos: its rows by day, newest first, with their download states, check mode and
 * its actions, imports from the picker and from share-in, and moves to another album. Views redraw on "top" (the
 * page frame), "list" (the grid), "count" (the action bar), "import" and an item's uuid (its check mark).
 */
export abstract class MediaListController<
  Item extends MediaItem,
  Row extends { readonly header: string },
> extends Controller {
  protected abstract readonly kind: MediaListKind<Item, Row>;
  private dateFormats: MediaDateHeaders | null = null;
  /** Picked path → the album's item of the same content. */
  importRepeats = new Map<string, ImportRepeat>();
  /** The move target's items that have the content of an item being moved. */
  moveRepeats: Item[] = [];
  /** The picked paths the import will take. */
  importPaths: string[] = [];
  dateHeaders: string[] = [];
  rows: Row[] = [];
  /** Whether each item's original is on this device; an item without an entry has no known state. */
  downloadStates = new Map<string, boolean>();
  protected readonly selection = new SelectionModel({
    owner: this,
    redraws: { mode: ["top", "list"], toggle: ["top", "count"], all: ["top", "count", "list"] },
  });
  loading = true;
  protected _album: AlbumModel | null = null;
  protected _loadGeneration = 0;
  /** The generation of the load (or import merge) whose rows are drawn now. */
  protected _shownGeneration = 0;
  protected _status: MediaStatus = MediaStatus.none;
  protected fromShare = false;
  private moveTargetAlbumUuid: string | null = null;
  /** The checked items a move held back because the target has their content; kept past check mode. */
  private moveHeldBack: string[] = [];
  /** Picked path → its MD5, for the import that follows. */
  protected importMd5s = new Map<string, string>();
  private stopAlbumUpdates: (() => void) | null = null;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  get album(): AlbumModel {
    if (!this._album) throw new Error("the list's album is read before it was loaded");
    return this._album;
  }

  get loadGeneration(): number {
    return this._loadGeneration;
  }

  /** Not closed, and still the registered list of its kind: a newer album page may have replaced it. */
  get isAlive(): boolean {
    const key = this.constructor as ClassKey<unknown>;
    return !this.isClosed && Get.isRegistered(key) && Get.find(key) === this;
  }

  override onInit(): void {
    this.stopAlbumUpdates = AlbumUpdates.listen((album) => {
      if (album.uuid === this._album?.uuid) this.updateAlbum(album);
    });
    void this.start();
  }

  override onClose(): void {
    this.stopAlbumUpdates?.();
    log.debug(`${this.kind.route}, onClose`);
  }

  /** Runs once the album has been read, before the first load. */
  protected onAlbumRead(): void {}

  /** Runs once the first load has been drawn. */
  protected onFirstLoad(): void {}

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
    this.onAlbumRead();
    this.loading = false;
    await this.reload();
    if (this.isClosed) return;
    this.onFirstLoad();
    if (paths.length > 0 && this.isAlive) {
      this.fromShare = true;
      void this.importShared(paths);
    }
  }

  /** A bad "aid", or an album deleted elsewhere: there is nothing to show. */
  protected leaveUnreadableAlbum(): void {
    if (!this.isAlive) return;
    GetExtension.toast(Get.tr("globalTipDataNotLoaded"));
    const navigator = Get.navigator;
    const route = navigator.stack.findLast((open) => open.name === this.kind.route);
    if (!route) return;
    if (navigator.current === route) navigator.back();
    else navigator.removeRoute(route);
  }

  /** Reloads the rows; only the newest of overlapping calls applies its answer. */
  protected async reload(): Promise<void> {
    const album = this._album;
    if (!album) return;
    const generation = ++this._loadGeneration;
    const [current, items] = await Promise.all([
      this.readAlbum(album),
      SafeCoreApi.safeOr(() => this.kind.list(album.uuid, ConfigManager.blackboxId), []),
    ]);
    if (generation !== this._loadGeneration || this.isClosed) return;
    if (!current) {
      this.leaveUnreadableAlbum();
      return;
    }
    this._album = current;
    log.debug(`${this.kind.route} load, count: ${items.length}`);
    this._shownGeneration = generation;
    this.showItems(items);
    void this.mergeDownloadStates(this.items());
  }

  /** A failed read keeps the record held; only an answer of none means the album is gone. */
  protected readAlbum(album: AlbumModel): Promise<AlbumModel | null> {
    return storage.getAlbum({ albumUuid: album.uuid }).catch((error: unknown) => {
      log.warning(`reading the album failed: ${error}`);
      return album;
    });
  }

  /** The rows' items, in row order. */
  protected items(): Item[] {
    return this.rows.map((row) => this.kind.itemOf(row));
  }

  /** The rows and headers of `items`, newest first (equal times by uuid), and a redraw. */
  protected showItems(items: readonly Item[]): void {
    const sorted = [...items].sort(
      (a, b) => b.createTime - a.createTime || (a.uuid < b.uuid ? -1 : a.uuid > b.uuid ? 1 : 0),
    );
    const now = new Date();
    // Made at the first load: the kind is not there yet while the base constructor runs.
    this.dateFormats ??= new MediaDateHeaders(this.kind.formatWithYearKey, this.kind.formatWithoutYearKey);
    const formats = this.dateFormats;
    const headers = new Set<string>();
    this.rows = sorted.map((item) => {
      const header = formats.headerOf(item.createTime, now);
      headers.add(header);
      return this.kind.rowOf(header, item);
    });
    this.dateHeaders = [...headers];
    this.update(["top", "list"]);
  }

  /** Adds the gate's answer for `items` to `downloadStates`; entries it does not mention stay. */
  protected async mergeDownloadStates(items: readonly Item[]): Promise<void> {
    if (items.length === 0) return;
    const states = await SyncDownloadGate.batchStates(items.map((item) => item.uuid));
    if (states.size === 0 || this.isClosed) return;
    const notDownloaded = [...states.values()].filter((present) => !present).length;
    log.debug(`download states, asked: ${items.length}, states: ${states.size}, notDownloaded: ${notDownloaded}`);
    this.downloadStates = new Map([...this.downloadStates, ...states]);
    this.update(["list"]);
  }

  /** Starts a new reading of every row's download state; the answer redraws "list" when it comes. */
  refreshDownloadStates(): Promise<void> {
    void this.mergeDownloadStates(this.items());
    return Promise.resolve();
  }

  /** The album editor and the preview's cover change hand the saved record over. */
  updateAlbum(album: AlbumModel): void {
    this._album = album;
    this.update(["top"]);
  }

  protected albumInBlackbox(): boolean {
    const bid = this._album?.bid ?? "";
    return bid !== "" && bid === ConfigManager.blackboxId;
  }

  // Check mode

  /** In the order they were checked. */
  get checkedUuids(): Set<string> {
    return this.selection.checked;
  }

  get inCheckMode(): boolean {
    return this.selection.active;
  }

  set inCheckMode(value: boolean) {
    this.selection.active = value;
  }

  toggleChecked(uuid: string): void {
    this.selection.toggle(uuid);
  }

  handleLongPressed(uuid: string): void {
    if (this.inCheckMode) return;
    this.selection.enter(uuid);
  }

  toggleAllChecked(): void {
    this.selection.toggleAll(this.items().map((item) => item.uuid));
  }

  /** Every checked item carries the open blackbox's id; true with nothing checked. */
  get isAllInBlackbox(): boolean {
    const blackboxId = ConfigManager.blackboxId;
    return this.selection.everyCheckedIs(this.items(), (item) => !!blackboxId && item.bid === blackboxId);
  }

  get hasUndownloadedSelected(): boolean {
    return this.selection.hasUndownloaded(this.downloadStates);
  }

  /** Some checked item carries a blackbox id of its own while the album lies outside the open blackbox. */
  protected hasOrphans(): boolean {
    if (this.albumInBlackbox()) return false;
    return this.orphanUuids().length > 0;
  }

  private orphanUuids(): string[] {
    return this.selection.checkedWhere(this.items(), (item) => !!item.bid);
  }

  protected itemWith(uuid: string): Item | undefined {
    const row = this.rows.find((candidate) => this.kind.itemOf(candidate).uuid === uuid);
    return row && this.kind.itemOf(row);
  }

  /** Drops the item's row, and its day's header when that was the day's last item. No redraw. */
  protected dropRow(uuid: string): void {
    const index = this.rows.findIndex((row) => this.kind.itemOf(row).uuid === uuid);
    if (index < 0) return;
    const [removed] = this.rows.splice(index, 1);
    if (removed && !this.rows.some((row) => row.header === removed.header))
      this.dateHeaders = this.dateHeaders.filter((header) => header !== removed.header);
  }

  /** The checked items in row order. */
  private checkedInRowOrder(): Item[] {
    return this.selection.inOrderOf(this.items());
  }

  // Navigation

  protected openPreview(uuid: string): void {
    void Get.toNamed(this.kind.previewRoute, { uuid });
  }

  handleCheckAlbumInfo(album: AlbumModel): void {
    void Get.toNamed("/album_info", { uuid: album.uuid });
  }

  /** The back key of the page and of its dialogs. */
  async onBack(): Promise<void> {
    log.debug(
      `onBack, inCheckMode: ${this.inCheckMode}, status: ${this._status}, currentRoute: ${Get.navigator.current?.name ?? ""}`,
    );
    if (this.inCheckMode) {
      this.inCheckMode = false;
      return;
    }
    switch (this._status) {
      case MediaStatus.importing:
        GetExtension.toast(Get.tr(this.kind.keys.importing));
        return;
      case MediaStatus.tip:
      case MediaStatus.waiting:
      case MediaStatus.exporting:
        log.debug(`onBack, blocked by status: ${this._status}`);
        return;
      case MediaStatus.none:
      case MediaStatus.moving:
      case MediaStatus.cancel:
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
    this._status = MediaStatus.none;
  }

  // Selection actions

  protected async deleteChecked(): Promise<void> {
    const uuids = [...this.checkedUuids];
    if (uuids.length === 0) {
      GetExtension.toast(Get.tr(this.kind.keys.selectToDelete));
      return;
    }
    let confirmed = false;
    await showTipDialog(
      Get.tr("tipDialogTitle"),
      Get.tr(this.kind.keys.deleteTip, { count: uuids.length }),
      Get.tr("globalActionDelete"),
      { cancelTitle: Get.tr("globalActionBack"), onConfirmTap: () => (confirmed = true) },
    );
    if (!confirmed || !this.isAlive) return;
    GetExtension.loading(Get.tr("globalTipDeleting"));
    const deleted = await SafeCoreApi.safeBool(() => this.kind.remove(uuids));
    if (deleted) for (const uuid of uuids) this.dropRow(uuid);
    this.update(["list"]);
    this.inCheckMode = false;
    GetExtension.dismiss();
  }

  protected async exportChecked(): Promise<void> {
    const uuids = [...this.checkedUuids];
    if (uuids.length === 0) {
      GetExtension.toast(Get.tr(this.kind.keys.selectToExport));
      return;
    }
    if (!(await SyncDownloadGate.ensureBatchDownloaded(uuids))) return;
    void this.refreshDownloadStates();
    GetExtension.loading(Get.tr("globalTipExporting"));
    const started = performance.now();
    const result = await this.kind.exportItems(uuids);
    GetExtension.printDuration(started, `export ${this.kind.recentShareType}s`);
    GetExtension.dismiss();
    this.inCheckMode = false;
    this._reset();
    result.showSuccessToast({ successKey: this.kind.keys.exportSuccess, failedKey: this.kind.keys.exportFailed });
  }

  protected downloadChecked(): Promise<void> {
    const { downloadNoCopy, downloadAllDone, downloadNoCopyBatch } = this.kind.keys;
    return downloadChecked(
      [...this.checkedUuids],
      { noCopy: downloadNoCopy, allDone: downloadAllDone, noCopyBatch: downloadNoCopyBatch },
      {
        accepted: () => {
          this.inCheckMode = false;
          this._reset();
        },
        landed: async () => {
          if (this.isClosed) return;
          void this.refreshDownloadStates();
          this.update();
          this.update(["top", "list", "count"]);
        },
      },
    );
  }

  async putInBlackbox(putIn: boolean): Promise<void> {
    const uuids = [...this.checkedUuids];
    const album = this.album;
    const blackboxId = ConfigManager.blackboxId ?? "";
    GetExtension.loading(Get.tr("globalTipProcessing"));
    const ok = await SafeCoreApi.safeBool(() =>
      putIn ? this.kind.putIn(uuids, album.uuid, blackboxId) : this.kind.takeOut(uuids, album.uuid),
    );
    if (ok) {
      const changed = new Set(uuids);
      this.rows = this.rows.map((row) => {
        const item = this.kind.itemOf(row);
        return changed.has(item.uuid)
          ? this.kind.rowOf(row.header, this.kind.withBid(item, putIn ? blackboxId : null))
          : row;
      });
    }
    this.inCheckMode = false;
    this.update(["list"]);
    GetExtension.dismiss();
    if (putIn) GetExtension.toast(Get.tr(ok ? "globalTipPutInSuccess" : "globalTipPutInFailed"));
    else GetExtension.toast(Get.tr(ok ? "globalTipTakeOutSuccess" : "globalTipTakeOutFailed"));
  }

  protected async takeOutOrphans(): Promise<void> {
    GetExtension.loading(Get.tr("globalTipProcessing"));
    const uuids = this.orphanUuids();
    if (uuids.length === 0) {
      GetExtension.dismiss();
      return;
    }
    const ok = await SafeCoreApi.safeBool(() => this.kind.takeOut(uuids, this.album.uuid));
    GetExtension.dismiss();
    if (!ok) {
      GetExtension.toast(Get.tr("globalTipTakeOutFailed"));
      return;
    }
    this.inCheckMode = false;
    await this.reload();
    this.update(["list"]);
    GetExtension.toast(Get.tr("globalTipTakeOutSuccess"));
  }

  // Moving to another album

  /** The album sheet; a pick moves, and duplicates in the target open the moving dialog. */
  async showSelectAlbumPanel(): Promise<void> {
    const albums = this.kind.albums();
    if (!this.isAlive || !albums) return;
    const target = await showAlbumSelectSheet(albums, this.album.uuid, Get.tr(this.kind.keys.selectAlbumTitle));
    if (target === undefined || !this.isAlive) return;
    if (!(await this.moveChecked(target))) await this.showMovingDialog();
  }

  /**
   * Moves the checked items whose content the target lacks; the others are held back for the moving dialog.
   * True when nothing is left to decide.
   */
  protected async moveChecked(targetAlbumUuid: string): Promise<boolean> {
    if (targetAlbumUuid === this.album.uuid) return true;
    this._status = MediaStatus.moving;
    this.moveTargetAlbumUuid = targetAlbumUuid;
    GetExtension.loading(Get.tr(this.kind.keys.moving));
    const checked = this.checkedInRowOrder();
    const twins = await SafeCoreApi.safe(() =>
      this.kind.byHash(
        checked.map((item) => item.hash),
        targetAlbumUuid,
      ),
    );
    // Unchecked, a move could put a second copy of a content into the target: it stops instead.
    if (twins === null) {
      this._reset();
      GetExtension.dismiss();
      GetExtension.toast(Get.tr(this.kind.keys.moveFailed));
      return true;
    }
    this.moveRepeats.push(...twins);
    const repeatedHashes = new Set(this.moveRepeats.map((item) => item.hash));
    const toMove = checked.filter((item) => !repeatedHashes.has(item.hash)).map((item) => item.uuid);
    this.moveHeldBack = checked.filter((item) => repeatedHashes.has(item.hash)).map((item) => item.uuid);
    if (toMove.length > 0) await this.moveOut(toMove, targetAlbumUuid);
    this.inCheckMode = false;
    GetExtension.dismiss();
    return this.moveRepeats.length === 0;
  }

  /** Moves items out of this album and drops their rows; false, with a toast, when the core refused. */
  private async moveOut(uuids: readonly string[], targetAlbumUuid: string): Promise<boolean> {
    const moved = await SafeCoreApi.safeBool(() => this.kind.move(uuids, targetAlbumUuid));
    if (!moved) {
      GetExtension.toast(Get.tr(this.kind.keys.moveFailed));
      return false;
    }
    for (const uuid of uuids) this.dropRow(uuid);
    this.update(["top", "list"]);
    return true;
  }

  async showMovingDialog(): Promise<void> {
    if (!this.isAlive) return;
    await showMovingDialog({
      title: Get.tr(this.kind.keys.movingTitle),
      message: Get.tr(this.kind.keys.movingMessage),
      uuids: this.moveRepeats.map((item) => item.uuid),
      kind: this.kind.recentShareType,
      onSkip: () => this.handleSkipRepeatedWhenMoving(),
      onOverride: () => void this.handleOverrideRepeatedWhenMoving(),
    });
  }

  handleSkipRepeatedWhenMoving(): void {
    this._reset();
  }

  /**
   * Moves the held-back items, and only once they are in the target deletes its copies of the same content: a
   * failed move must not lose the target's items. For photos, a deleted copy that was the target's cover hands
   * the cover to the photo that replaces it.
   */
  async handleOverrideRepeatedWhenMoving(): Promise<void> {
    const target = this.moveTargetAlbumUuid;
    const heldBack = this.moveHeldBack.filter((uuid) => this.itemWith(uuid));
    const replaced = this.moveRepeats;
    const hashOf = new Map(heldBack.map((uuid) => [uuid, this.itemWith(uuid)?.hash ?? ""]));
    if (target === null) return;
    GetExtension.loading(Get.tr(this.kind.keys.moving));
    // Nothing moved, nothing replaced: the target keeps its copies.
    if (heldBack.length > 0 && (await this.moveOut(heldBack, target))) {
      if (this.kind.coverIsItem) {
        const successors = new Map([...hashOf].map(([uuid, hash]) => [hash, uuid]));
        await handCoverOver(target, replaced, (item) => successors.get(item.hash) ?? null);
      }
      await SafeCoreApi.safeBool(() => this.kind.remove(replaced.map((item) => item.uuid)));
    }
    this._reset();
    this.inCheckMode = false;
    GetExtension.dismiss();
  }

  // Importing

  get hasRepeatedWhenImporting(): boolean {
    return this.importRepeats.size > 0;
  }

  /** Imports `importPaths` into the album. */
  protected abstract importPending(): Promise<void>;

  /** A thumbnail of a pick whose content is in the album already, for the repeat dialog; none when not made. */
  protected abstract repeatThumbnail(path: string): Promise<Uint8Array | null>;

  /** Starts, beside the digests of picked `paths`, what their import will need; nothing unless a kind says so. */
  protected prepareFiles(_paths: readonly string[]): void {}

  /** The add button: the storage-space tip unless turned off, then the picker. */
  protected async pickWithTip(): Promise<void> {
    if (!this.isAlive) return;
    if (ConfigManager.vaultConfig?.noReminderNeeded) {
      await this.pick();
      return;
    }
    await new Promise<void>((resolve) => this.later(SpaceTipDelayMs, resolve));
    if (!this.isAlive) return;
    this._status = MediaStatus.tip;
    try {
      await showSpaceTipDialog(() => {
        this._status = MediaStatus.none;
        void this.pick();
      });
    } finally {
      // A tip that could not show must not leave the back key blocked.
      if (this._status === MediaStatus.tip) this._status = MediaStatus.none;
    }
  }

  protected async pick(): Promise<void> {
    if (!this.isAlive) return;
    const owner = {};
    try {
      const paths = await pickForImport(this.kind.pickerType, owner, this.kind.keys.importing, () => this.isAlive);
      if (paths.length > 0) await this.prepareImport(paths, owner);
    } finally {
      GetExtension.dismiss({ owner });
    }
  }

  removeDuplicateFiles(paths: readonly string[]): Promise<readonly [string[], Map<string, string>]> {
    return removeDuplicateFiles(paths);
  }

  /** The share-in entry: the same de-duplication and repeat choice as a pick. */
  protected async importShared(paths: string[]): Promise<void> {
    if (!this.isAlive) return;
    const owner = {};
    GetExtension.loading(Get.tr(this.kind.keys.importing), { owner });
    try {
      await this.prepareImport([...paths], owner);
    } finally {
      paths.length = 0;
      GetExtension.dismiss({ owner });
    }
  }

  /** The uuid of the first row whose item has the content `md5`, or none. */
  protected itemOfHash(md5: string): string | null {
    return this.items().find((item) => item.hash === md5)?.uuid ?? null;
  }

  /** One path per content, the repeats found against the rows, then the repeat dialog or the import. */
  private async prepareImport(paths: readonly string[], owner: object): Promise<void> {
    this.prepareFiles(paths);
    const [kept, md5s] = await this.removeDuplicateFiles(paths);
    // The first row of each content, as the grid shows them.
    const itemOfHash = new Map<string, string>();
    for (const item of this.items()) if (!itemOfHash.has(item.hash)) itemOfHash.set(item.hash, item.uuid);
    const repeats = await findImportRepeats(
      kept,
      md5s,
      (md5) => itemOfHash.get(md5) ?? null,
      (path) => this.repeatThumbnail(path),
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
    await this.importPending();
  }

  async showRepeatDialog(): Promise<void> {
    if (!this.isAlive) return;
    await showRepeatDialog({
      title: Get.tr(this.kind.keys.repeatTitle),
      message: Get.tr(this.kind.keys.repeatMessage),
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
      this._status = MediaStatus.none;
      return;
    }
    await this.importUnderOverlay();
  }

  async handleOverrideRepeatedWhenImporting(): Promise<void> {
    await this.importUnderOverlay();
  }

  private async importUnderOverlay(): Promise<void> {
    const owner = {};
    this._status = MediaStatus.importing;
    this.update(["import"]);
    GetExtension.loading(Get.tr(this.kind.keys.importing), { owner });
    try {
      await this.importPending();
    } finally {
      GetExtension.dismiss({ owner });
    }
  }

  /** Runs an import with the status importing, and none again after it, also when it fails. */
  protected async whileImporting(body: () => Promise<void>): Promise<void> {
    this._status = MediaStatus.importing;
    this.update(["top"]);
    try {
      await body();
    } finally {
      this._status = MediaStatus.none;
      this.update(["top"]);
    }
  }

  /** The import's last steps: the picked copies go, a share-in is noted as a recent share, the state is reset. */
  protected async endImport(album: AlbumModel): Promise<void> {
    await clearTemporaryFiles();
    if (this.fromShare) {
      const now = Date.now();
      await SafeCoreApi.safe(() =>
        storage.createRecentShare({
          recentShare: new RecentShareModel({
            uuid: album.uuid,
            type: this.kind.recentShareType,
            createTime: now,
            modifyTime: now,
          }),
        }),
      );
    }
    this._reset();
    this.update(["list"]);
  }

  /**
   * After an Override that imported: the album's older copies of the imported contents go (and, for photos, the
   * cover moves to the new one). Runs only once the import has succeeded; gives the uuids deleted.
   */
  protected async replaceRepeats(albumUuid: string, imported: readonly Item[]): Promise<Set<string>> {
    const importedHashes = new Map(imported.map((item) => [item.hash, item.uuid]));
    const replaced = [...this.importRepeats]
      .filter(([path]) => importedHashes.has(this.importMd5s.get(path) ?? ""))
      .map(([path, repeat]) => ({ uuid: repeat.uuid, hash: this.importMd5s.get(path) ?? "" }));
    if (replaced.length === 0) return new Set();
    if (this.kind.coverIsItem)
      await handCoverOver(albumUuid, replaced, (item) => importedHashes.get(item.hash) ?? null);
    const uuids = replaced.map((item) => item.uuid);
    const deleted = await SafeCoreApi.safeBool(() => this.kind.remove(uuids));
    return deleted ? new Set(uuids) : new Set();
  }
}
