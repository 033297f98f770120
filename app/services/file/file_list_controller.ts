import { showSimpleTipDialog, showSpaceTipDialog, showTipDialog } from "../../components/dialogs/dialog_util";
import { showMovingDialog, showRepeatDialog } from "../../components/dialogs/file_list_dialog";
import { ConfigManager } from "../../conf/config_manager";
import { ListSortCode, sortFiles } from "../../conf/list_sort_code";
import { type FileModel, RecentShareModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import type { TranslationKeys } from "../../framework/translations";
import { describeError } from "../../utils/error_util";
import { ExportUtil } from "../../utils/export_util";
import { log } from "../../utils/log_util";
import { isImage, isVideo } from "../../utils/media_util";
import { PickerFileType } from "../../utils/picker_models";
import { clearTemporaryFiles } from "../../utils/picker_util";
import { FileModelExtension, VaultConfigExtension } from "../../utils/record_copy_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { pickCopiesForImport } from "../gallery/media_import";
import { BottomBarType, type CheckModeOwner, type MainBottomBar } from "../main_bottom_bar";
import { ModuleRefresh, RefreshSlot } from "../module_refresh";
import { downloadChecked } from "../selection/batch_download";
import { SelectionModel } from "../selection/selection_model";
import { SyncDownloadGate } from "../sync_download_gate";
import { type BreadModel, breadColor, breadName, breadsOf, TopBread } from "./bread_model";
import { baseNameOf, importBatchOf } from "./file_import_batch";
import { moveTargetOf, targetInBlackbox } from "./file_move_target";
import { FolderType, RootFolder } from "./file_tree";

export type { BreadModel } from "./bread_model";
export { FolderType, RootFolder } from "./file_tree";

/** Name-clash strategies of the core's imports and moves: replace the entry of the same name, or keep both. */
export const ClashStrategy = { override: 0, saveBoth: 1 } as const;
export type ClashStrategy = (typeof ClashStrategy)[keyof typeof ClashStrategy];

/** The storage-space tip waits this long after the tap, so that the tap's own ripple ends first. */
const SpaceTipDelayMs = 500;
/** A share's import waits this long, so that the File tab shows before the busy overlay. */
const SharePauseMs = 200;

/**
 * The File tab's listing: the folder tree with its breadcrumb, the stored order, check mode and every file
 * operation (import, move, delete, export, download, blackbox in and out). The main page registers it for its
 * life; the file pages reach it by type. Views redraw on "list", "breadcrumb", "count" (the check-mode bar),
 * "top" (the header) and an entry's uuid (its row).
 */
export class FileListController extends Controller implements CheckModeOwner {
  /** The entries of the current folder, in display order. */
  files: FileModel[] = [];
  /** Per file: true when its content is on this device, false when only other devices hold it. */
  readonly downloadStates = new Map<string, boolean>();
  breads: BreadModel[] = [];
  /** The folder shown; `RootFolder` at the top. */
  currentDir: string = RootFolder;
  initializing = true;
  /** The pending import's paths, and those of them whose names the current folder holds already. */
  importPaths: string[] = [];
  repeatedPaths: string[] = [];
  /** The pending move: its target, its entries and the target's entries of the same names. */
  movingUuids: string[] = [];
  moveConflicts: FileModel[] = [];
  private targetDir: string | null = null;
  /** The pending import came from another app, so its folder becomes a recent share target. */
  private fromShare = false;
  private readonly thumbCache = new Map<string, string>();
  // Jumps and reloads overlap (the data-version poll, a blackbox closing, two quick taps): only the newest of
  // each may land, or an outdated answer would show another folder, or entries of a blackbox just closed.
  private jumpGeneration = 0;
  private loadGeneration = 0;

  private readonly selection: SelectionModel;

  /** `bar` finds the main page's bar when there is one. */
  constructor(protected readonly bar: () => MainBottomBar | null = () => null) {
    super();
    this.selection = new SelectionModel({
      owner: this,
      redraws: { mode: ["list", "count", "top"], toggle: ["count", "top"], all: ["list", "count", "top"] },
      handOff: { bar, barType: () => BottomBarType.file, owner: this, restores: "any" },
    });
  }

  /** Settles once the first load has landed. */
  started: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.breads = [TopBread];
    this.initializing = false;
    this.started = this.loadFiles();
  }

  /** The folder shown, as the create panel asks for it. */
  get currentUuid(): string {
    return this.currentDir;
  }

  /** False once closed; else whether this is the registered file list. */
  isAlive(): boolean {
    return !this.isClosed && Get.registry.maybeFind(FileListController) === this;
  }

  /** The stored order (`VaultConfig.fileSortBy`). */
  get sortCode(): number {
    return ConfigManager.vaultConfig?.fileSortBy ?? ListSortCode.createTimeAsc;
  }

  private get openBlackbox(): string | null {
    return ConfigManager.blackboxId || null;
  }

  async loadFiles(): Promise<void> {
    const generation = ++this.loadGeneration;
    const files = await SafeCoreApi.safeOr(
      () => storage.getFiles({ folderUuid: this.currentDir, blackboxUuid: this.openBlackbox }),
      [],
    );
    if (generation !== this.loadGeneration || this.isClosed) return;
    this.files = files;
    // Thumbnails of entries no longer listed go, those of a blackbox just closed among them.
    const listed = new Set(files.map((file) => file.uuid));
    for (const uuid of this.thumbCache.keys()) if (!listed.has(uuid)) this.thumbCache.delete(uuid);
    sortFiles(this.files, this.sortCode);
    this.update(["list", "breadcrumb", "top"]);
    void this.refreshDownloadStates();
  }

  /** Merges the gate's answer for the listed files; an empty answer (the gate failed) keeps the badges. */
  async refreshDownloadStates(): Promise<void> {
    const uuids = this.files.filter((file) => file.type !== FolderType).map((file) => file.uuid);
    if (uuids.length === 0) return;
    const states = await SyncDownloadGate.batchStates(uuids);
    if (states.size === 0 || this.isClosed) return;
    for (const [uuid, present] of states) this.downloadStates.set(uuid, present);
    this.update([...states.keys(), "list", "count"]);
  }

  /** Sorts the listing by `code` and stores it; a failed save keeps the stored code and is only logged. */
  async sort(code: number): Promise<void> {
    sortFiles(this.files, code);
    this.update(["list"]);
    if (code === this.sortCode) return;
    try {
      await ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { fileSortBy: code }));
    } catch (error) {
      log.warning(`saving the file order failed: ${describeError(error)}`);
    }
  }

  /** Adds an entry made elsewhere (a new folder) in the stored order. */
  addFile(file: FileModel): void {
    this.files.push(file);
    sortFiles(this.files, this.sortCode);
    this.update(["breadcrumb", "list", "top"]);
  }

  // Navigation

  enterRoot(): Promise<void> {
    return this.jumpTo(RootFolder);
  }

  enterDirectory(uuid: string): Promise<void> {
    return this.jumpTo(uuid);
  }

  enterFolder(folder: FileModel): Promise<void> {
    return this.jumpTo(folder.uuid);
  }

  async outFolder(): Promise<void> {
    if (this.currentDir === RootFolder) return;
    await this.jumpTo(this.breads.length < 2 ? RootFolder : (this.breads.at(-2)?.uuid ?? RootFolder));
  }

  async handleClickBreadcrumb(index: number): Promise<void> {
    if (index === this.breads.length - 1) return;
    const bread = this.breads[index];
    if (!bread) return;
    await this.jumpTo(index === 0 ? RootFolder : bread.uuid);
  }

  /** The breadcrumb first, then the folder, then its listing; a jump overtaken by a newer one stops. */
  private async jumpTo(uuid: string): Promise<void> {
    const generation = ++this.jumpGeneration;
    const breads = await breadsOf(uuid);
    if (generation !== this.jumpGeneration || this.isClosed) return;
    this.breads = breads;
    this.update(["breadcrumb"]);
    this.currentDir = uuid;
    await this.loadFiles();
  }

  getBreadName(index: number): string {
    return breadName(this.breads, index);
  }

  /** A CSS colour. */
  getBreadColor(index: number): string {
    return breadColor(this.breads, index);
  }

  /** Whether the entry belongs to the open blackbox, so that its name takes the blackbox colour. */
  isInOpenBlackbox(file: FileModel): boolean {
    return !!file.bid && file.bid === ConfigManager.blackboxId;
  }

  /** A file's thumbnail as a URL, made from its Base64 once per uuid; none for folders and files without one. */
  thumbUrlOf(file: FileModel): string | null {
    if (file.type === FolderType || !file.thumb) return null;
    let url = this.thumbCache.get(file.uuid);
    if (url === undefined) {
      url = `data:image/jpeg;base64,${file.thumb}`;
      this.thumbCache.set(file.uuid, url);
    }
    return url;
  }

  async handlePreviewFile(file: FileModel): Promise<void> {
    const route = isImage(file.name)
      ? "/file_photo_preview"
      : isVideo(file.name)
        ? "/file_video_preview"
        : "/file_preview";
    await Get.toNamed(route, { uuid: file.uuid });
  }

  // Check mode

  /** Checked in check mode, in the order they were checked. */
  get checkedUuids(): Set<string> {
    return this.selection.checked;
  }

  get inCheckMode(): boolean {
    return this.selection.active;
  }

  set inCheckMode(value: boolean) {
    this.selection.active = value;
  }

  /** Back to the main page's tab bar, with nothing checked. */
  leaveCheckMode(): void {
    this.selection.leave();
  }

  /** Enters check mode with the entry checked; in check mode a long press does nothing. */
  handleLongPressed(file: FileModel): void {
    if (this.inCheckMode) return;
    this.selection.enter(file.uuid);
  }

  toggleChecked(uuid: string): void {
    this.selection.toggle(uuid);
  }

  get isAllChecked(): boolean {
    return this.selection.isAll(this.files.length);
  }

  toggleAllChecked(): void {
    this.selection.toggleAll(this.files.map((file) => file.uuid));
  }

  get hasUndownloadedSelected(): boolean {
    return this.selection.hasUndownloaded(this.downloadStates);
  }

  /** The folder shown belongs to the open blackbox. */
  get isParentInBlackbox(): boolean {
    if (this.currentDir === RootFolder) return false;
    const folder = this.breads.at(-1)?.file;
    return !!folder && this.isInOpenBlackbox(folder);
  }

  /** Every checked entry belongs to the open blackbox; true with nothing checked. */
  get isAllInBlackbox(): boolean {
    return this.selection.everyCheckedIs(this.files, (file) => this.isInOpenBlackbox(file));
  }

  /** Outside the open blackbox's folders, some checked entry carries a blackbox id. */
  get hasOrphanBlackboxFiles(): boolean {
    return !this.isParentInBlackbox && this.orphanUuids().length > 0;
  }

  /** The checked uuids whose entries carry a blackbox id, in the order they were checked. */
  private orphanUuids(): string[] {
    return this.selection.checkedWhere(this.files, (file) => !!file.bid);
  }

  // Actions

  async handleDeleteFiles(uuids: readonly string[]): Promise<void> {
    if (uuids.length === 0) {
      GetExtension.toast(Get.tr("fileListPageSelectFileToDelete"));
      return;
    }
    let confirmed = false;
    await showTipDialog(Get.tr("tipDialogTitle"), Get.tr("fileListPageDeleteFileTip"), Get.tr("globalActionDelete"), {
      cancelTitle: Get.tr("globalActionBack"),
      onConfirmTap: () => {
        confirmed = true;
      },
    });
    if (!confirmed || this.isClosed) return;
    await this.underOverlay("globalTipDeleting", async () => {
      const deleted = await SafeCoreApi.safeBool(() => storage.deleteFiles({ uuids }));
      if (!deleted) {
        GetExtension.toast(Get.tr("fileListPageDeleteFileFailed"));
        return;
      }
      this._reset();
      await this.loadFiles();
    });
  }

  async handleExportFiles(uuids: readonly string[]): Promise<void> {
    if (!(await SyncDownloadGate.ensureBatchDownloaded(uuids))) return;
    void this.refreshDownloadStates();
    const result = await this.underOverlay("globalTipExporting", () => ExportUtil.exportFiles(uuids));
    this.inCheckMode = false;
    this._reset();
    result.showSuccessToast();
  }

  handleDownloadFiles(uuids: readonly string[]): Promise<void> {
    return downloadChecked(
      uuids,
      {
        noCopy: "fileListDownloadNoCopyToast",
        allDone: "fileListDownloadAllDone",
        noCopyBatch: "syncDownloadNoCopyToast",
      },
      {
        landed: async () => {
          const states = await SyncDownloadGate.batchStates(uuids);
          if (this.isClosed) return;
          for (const [uuid, present] of states) this.downloadStates.set(uuid, present);
          this.update([...uuids, "list", "count"]);
        },
      },
    );
  }

  /** The checked entries into the open blackbox, or out of theirs; the new colours come from copies of them. */
  async putInBlackbox(put: boolean): Promise<void> {
    const uuids = [...this.checkedUuids];
    const bid = put ? this.openBlackbox : null;
    const done = await this.underOverlay("globalTipProcessing", async () => {
      const ok = await SafeCoreApi.safeBool(() => {
        if (!bid) {
          if (put) throw new Error("no blackbox is open to put the files in");
          return storage.cancelFilesBlackboxState({ uuids });
        }
        return storage.setFilesBlackboxState({ uuids, blackboxUuid: bid });
      });
      if (ok) {
        const changed = new Set(uuids);
        this.files = this.files.map((file) =>
          changed.has(file.uuid) ? FileModelExtension.copyWith(file, { bid }) : file,
        );
      }
      this.leaveCheckMode();
      return ok;
    });
    if (put) GetExtension.toast(Get.tr(done ? "globalTipPutInSuccess" : "globalTipPutInFailed"));
    else GetExtension.toast(Get.tr(done ? "globalTipTakeOutSuccess" : "globalTipTakeOutFailed"));
  }

  /** Outside the open blackbox's folders: the checked entries that carry a blackbox id come out of it. */
  async takeOutOrphanBlackboxFiles(): Promise<void> {
    const uuids = this.orphanUuids();
    if (uuids.length === 0) return;
    const ok = await this.underOverlay("globalTipProcessing", () =>
      SafeCoreApi.safeBool(() => storage.cancelFilesBlackboxState({ uuids })),
    );
    if (!ok) {
      GetExtension.toast(Get.tr("globalTipTakeOutFailed"));
      return;
    }
    this.leaveCheckMode();
    await this.loadFiles();
    GetExtension.toast(Get.tr("globalTipTakeOutSuccess"));
  }

  async handleRenameFile(uuid: string): Promise<void> {
    if (!this.files.some((file) => file.uuid === uuid)) return;
    await Get.toNamed("/file_rename", { uuid });
  }

  // Moves

  /** The action bar's Move: the target picker, then the move of the checked entries. */
  async handleMove(): Promise<void> {
    // The picker reads the checked entries while it is open, so as not to offer them as targets.
    const target = moveTargetOf(await Get.toNamed("/file_move"));
    if (target === null || target === this.currentDir || this.isClosed) return;
    this.targetDir = target;
    const uuids = [...this.checkedUuids];
    this.leaveCheckMode();
    await this.handleMoveFiles(uuids);
  }

  async handleMoveFilesToTarget(target: string, uuids: readonly string[]): Promise<void> {
    this.targetDir = moveTargetOf(target);
    await this.handleMoveFiles(uuids);
  }

  /**
   * Moves the entries into the pending target: asks once before entries of a blackbox land in a public folder,
   * and lets the user choose when names clash there. The core moves a batch whole or not at all.
   */
  async handleMoveFiles(uuids: readonly string[]): Promise<void> {
    const target = this.targetDir;
    if (target === null) return;
    if (this.movesBlackboxEntries(uuids) && !(await targetInBlackbox(target))) {
      if (!(await this.confirmBlackboxMove())) return;
    }
    const owner = {};
    GetExtension.loading(Get.tr("fileListPageFileMoving"), { owner });
    try {
      this.movingUuids = [...uuids];
      this.moveConflicts = await SafeCoreApi.safeOr(
        () => storage.checkMoveConflicts({ uuids, targetFolderUuid: target, blackboxUuid: this.openBlackbox }),
        [],
      );
      if (this.moveConflicts.length > 0) {
        GetExtension.dismiss({ owner });
        if (this.isAlive()) void showMovingDialog(this);
        return;
      }
      await this.moveWith(ClashStrategy.override);
    } finally {
      GetExtension.dismiss({ owner });
    }
  }

  /** Whether some entry being moved carries a blackbox id; an empty id is none, as the core reads it. */
  private movesBlackboxEntries(uuids: readonly string[]): boolean {
    const bids = new Map(this.files.map((file) => [file.uuid, file.bid]));
    return uuids.some((uuid) => !!bids.get(uuid));
  }

  /** True only for Confirm. */
  private async confirmBlackboxMove(): Promise<boolean> {
    let confirmed = false;
    await showSimpleTipDialog(
      Get.tr("fileListPageBlackboxFilesMoveToPublicTip"),
      Get.tr("globalActionConfirm"),
      () => {
        confirmed = true;
      },
      { cancelTitle: Get.tr("globalActionCancel") },
    );
    return confirmed && !this.isClosed;
  }

  /** The moving dialog's Skip: nothing is moved, also none of the entries whose names are free. */
  handleSkipRepeatedWhenMoving(): void {
    this._reset();
  }

  handleOverrideRepeatedWhenMoving(): Promise<void> {
    return this.moveUnderOverlay(ClashStrategy.override);
  }

  handleRenameRepeatedWhenMoving(): Promise<void> {
    return this.moveUnderOverlay(ClashStrategy.saveBoth);
  }

  private moveUnderOverlay(strategy: ClashStrategy): Promise<void> {
    return this.underOverlay("fileListPageFileMoving", () => this.moveWith(strategy));
  }

  /** One core call for the whole pending move; a refusal moves nothing and keeps the pending state. */
  private async moveWith(strategy: ClashStrategy): Promise<void> {
    const target = this.targetDir;
    const uuids = this.movingUuids;
    if (target === null) return;
    const moved = await SafeCoreApi.safeBool(() => storage.moveFiles({ uuids, targetFolderUuid: target, strategy }));
    if (!moved) {
      GetExtension.toast(Get.tr("fileListPageFileMovingFailed"));
      return;
    }
    this._reset();
    await this.loadFiles();
  }

  // Imports

  /** The storage-space tip unless switched off, then the device's picker and the import. */
  async handlePickFiles(): Promise<void> {
    if (!this.isAlive()) return;
    if (ConfigManager.vaultConfig?.noReminderNeeded) {
      await this.pickFiles();
      return;
    }
    await new Promise<void>((resolve) => this.later(SpaceTipDelayMs, resolve));
    if (!this.isAlive()) return;
    await showSpaceTipDialog(() => void this.pickFiles());
  }

  private async pickFiles(): Promise<void> {
    if (!this.isAlive()) return;
    const owner = {};
    try {
      const copies = await pickCopiesForImport(PickerFileType.file, owner, "fileListPageFileImporting", () =>
        this.isAlive(),
      );
      if (copies.length === 0) return;
      const names = this.entryNames();
      for (const copy of copies) {
        this.importPaths.push(copy.filePath);
        if (names.has(copy.fileName)) this.repeatedPaths.push(copy.filePath);
      }
      if (this.hasRepeatedWhenImporting) {
        GetExtension.dismiss({ owner });
        await showRepeatDialog(this);
        return;
      }
      await this.handleImportFiles();
    } finally {
      GetExtension.dismiss({ owner });
    }
  }

  /** Files another app shared, already copied into the app's temporary folder, into the folder shown. */
  async handleSharedFiles(paths: readonly string[]): Promise<void> {
    if (!this.isAlive() || paths.length === 0) return;
    this.fromShare = true;
    const owner = {};
    GetExtension.loading(Get.tr("fileListPageFileImporting"), { owner });
    try {
      await new Promise<void>((resolve) => this.later(SharePauseMs, resolve));
      if (!this.isAlive()) {
        this.importPaths = [];
        this.repeatedPaths = [];
        return;
      }
      // Read after the pause: the hand-over has just opened the target folder.
      const names = this.entryNames();
      for (const path of paths) {
        this.importPaths.push(path);
        if (names.has(baseNameOf(path))) this.repeatedPaths.push(path);
      }
      if (this.hasRepeatedWhenImporting) {
        GetExtension.dismiss({ owner });
        await showRepeatDialog(this);
        return;
      }
      await this.handleImportFiles();
    } finally {
      GetExtension.dismiss({ owner });
    }
  }

  private entryNames(): Set<string> {
    return new Set(this.files.map((file) => file.name));
  }

  get hasRepeatedWhenImporting(): boolean {
    return this.repeatedPaths.length > 0;
  }

  /**
   * Imports `importPaths` into the folder shown: at the top outside every blackbox (also while one is open), in a
   * folder into that folder's blackbox. The core imports the batch whole or not at all.
   */
  async handleImportFiles(strategy: ClashStrategy = ClashStrategy.override): Promise<void> {
    const folder = this.currentDir;
    const last = this.breads.at(-1) ?? TopBread;
    const bid = folder !== RootFolder && last.file?.bid ? last.file.bid : null;
    try {
      const batch = await importBatchOf(this.importPaths);
      const imported = await SafeCoreApi.safe(() =>
        storage.importFiles({ files: batch, folderUuid: folder, blackboxUuid: bid, strategy }),
      );
      await clearTemporaryFiles();
      await this.loadFiles();
      if (!imported) GetExtension.toast(Get.tr("fileListPageFileImportFailed"));
      else if (this.fromShare) await this.recordShare(last.uuid);
    } finally {
      this._reset();
    }
  }

  private async recordShare(folder: string): Promise<void> {
    const now = Date.now();
    await SafeCoreApi.safe(() =>
      storage.createRecentShare({
        recentShare: new RecentShareModel({ uuid: folder, type: "folder", createTime: now, modifyTime: now }),
      }),
    );
  }

  /** The clash dialog's Skip: the other files are imported; with none left the temporary copies go. */
  async handleSkipRepeatedWhenImporting(): Promise<void> {
    for (const path of this.repeatedPaths) {
      const index = this.importPaths.indexOf(path);
      if (index >= 0) this.importPaths.splice(index, 1);
    }
    this.repeatedPaths = [];
    if (this.importPaths.length > 0) {
      await this.importUnderOverlay(ClashStrategy.override);
      return;
    }
    this.fromShare = false;
    await clearTemporaryFiles();
  }

  handleOverrideRepeatedWhenImporting(): Promise<void> {
    return this.importUnderOverlay(ClashStrategy.override);
  }

  handleRenameRepeatedWhenImporting(): Promise<void> {
    return this.importUnderOverlay(ClashStrategy.saveBoth);
  }

  private importUnderOverlay(strategy: ClashStrategy): Promise<void> {
    return this.underOverlay("photoListPagePhotoImporting", () => this.handleImportFiles(strategy));
  }

  /**
   * The back key on a clash dialog; true when the dialog may close. In check mode it only leaves check mode;
   * while a busy overlay shows it does nothing; otherwise the pending import or move is dropped.
   */
  onBack(): boolean {
    if (this.inCheckMode) {
      this.leaveCheckMode();
      return false;
    }
    if (GetExtension.overlays.busy.value) return false;
    this._reset();
    return true;
  }

  /** Ends every pending import or move, and check mode with it. */
  _reset(): void {
    this.importPaths = [];
    this.repeatedPaths = [];
    this.moveConflicts = [];
    this.movingUuids = [];
    this.fromShare = false;
    this.targetDir = null;
    // Leaving check mode fully: a set left filled behind a hidden check mode would come back at the next one.
    if (this.inCheckMode) this.leaveCheckMode();
    this.update(["breadcrumb", "list"]);
  }

  /** Runs `body` under the busy overlay `key`, which closes however it ends. */
  private async underOverlay<T>(key: keyof TranslationKeys, body: () => Promise<T>): Promise<T> {
    const owner = {};
    GetExtension.loading(Get.tr(key), { owner });
    try {
      return await body();
    } finally {
      GetExtension.dismiss({ owner });
    }
  }
}

ModuleRefresh.register(RefreshSlot.fileList, {
  key: FileListController,
  awaited: true,
  reload: (controller) => controller.loadFiles(),
});
