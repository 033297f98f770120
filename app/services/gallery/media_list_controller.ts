import { showSpaceTipDialog } from "../../components/dialogs/dialog_util";
import { showRepeatDialog } from "../../components/dialogs/media_repeat_dialog";
import { ConfigManager } from "../../conf/config_manager";
import { type AlbumModel, RecentShareModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { log } from "../../utils/log_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { clearTemporaryFiles } from "../picker_util";
import { handCoverOver } from "./cover_hand_over";
import { findImportRepeats, type ImportRepeat, pickForImport, removeDuplicateFiles } from "./media_import";
import { type MediaItem, MediaStatus } from "./media_list_kind";
import { MediaMoveController } from "./media_move_controller";

/** The storage-space tip waits this long after the add button, so that the tap's own ripple ends first. */
const SpaceTipDelayMs = 500;

/**
 * One open album of photos or videos: its rows by day, newest first, with their download states
 * (`MediaRowsController`), check mode and its actions (`MediaSelectionController`), moves to another album
 * (`MediaMoveController`), and here imports from the picker and from share-in with their repeats, and the back key
 * over all of them. Views redraw on "top" (the page frame), "list" (the grid), "count" (the action bar), "import"
 * and an item's uuid (its check mark).
 */
export abstract class MediaListController<
  Item extends MediaItem,
  Row extends { readonly header: string },
> extends MediaMoveController<Item, Row> {
  /** Picked path → the album's item of the same content. */
  importRepeats = new Map<string, ImportRepeat>();
  /** The picked paths the import will take. */
  importPaths: string[] = [];
  /** Picked path → its MD5, for the import that follows. */
  protected importMd5s = new Map<string, string>();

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

  override _reset(): void {
    super._reset();
    this.importRepeats = new Map();
    this.importMd5s = new Map();
    this.importPaths = [];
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

  /**
   * The import's last steps: a share-in is noted as a recent share, the state is reset. The picked copies go
   * meanwhile: deleting a large file takes a while, and the next pick waits for it.
   */
  protected async endImport(album: AlbumModel): Promise<void> {
    void clearTemporaryFiles();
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
   * Puts the imported items into the rows and drops the ones they replaced, instead of reading the whole album
   * again; the new items' download states are read as they show. A reload begun before the merge may have read the
   * album before the import, so its answer is dropped. One begun during the merge (a data-version refresh after
   * the import's own write) reads the new items too: the merge draws them meanwhile, unless that reload has
   * drawn already.
   */
  protected async mergeImported(imported: readonly Item[], replaced: ReadonlySet<string>): Promise<void> {
    const generation = ++this._loadGeneration;
    const current = await this.readAlbum(this.album);
    if (this._shownGeneration > generation || this.isClosed) return;
    if (!current) {
      this.leaveUnreadableAlbum();
      return;
    }
    this._album = current;
    // The items take the album's blackbox; the grid shows those outside any and those of the open one.
    const blackboxId = ConfigManager.blackboxId;
    this._shownGeneration = generation;
    this.insertItems(
      imported.filter((item) => !item.bid || item.bid === blackboxId),
      replaced,
    );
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
