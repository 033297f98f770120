import { showSpaceTipDialog } from "../../components/dialogs/dialog_util";
import { showMovingDialog, showRepeatDialog } from "../../components/dialogs/file_list_dialog";
import { ConfigManager } from "../../conf/config_manager";
import { RecentShareModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { PickerFileType } from "../../utils/picker_models";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { pickCopiesForImport } from "../gallery/media_import";
import { ModuleRefresh, RefreshSlot } from "../module_refresh";
import { clearTemporaryFiles } from "../picker_util";
import { TopBread } from "./bread_model";
import { baseNameOf, importBatchOf } from "./file_import_batch";
import { ClashStrategy, FileMoveController } from "./file_move_controller";
import { RootFolder } from "./file_tree";

export type { BreadModel } from "./bread_model";
export { FolderType, RootFolder } from "./file_tree";

/** The storage-space tip waits this long after the tap, so that the tap's own ripple ends first. */
const SpaceTipDelayMs = 500;
/** A share's import waits this long, so that the File tab shows before the busy overlay. */
const SharePauseMs = 200;

/**
 * The File tab's listing: the folder tree with its breadcrumb and the stored order (`FileBrowseController`), check
 * mode and its actions (`FileSelectionController`), moves with name clashes (`FileMoveController`), and here
 * imports with name clashes and the back key of their dialogs. The main page registers it for its life; the file
 * pages reach it by type. Views redraw on "list", "breadcrumb", "count" (the check-mode bar), "top" (the header)
 * and an entry's uuid (its row).
 */
export class FileListController extends FileMoveController {
  /** The pending import's paths, and those of them whose names the current folder holds already. */
  importPaths: string[] = [];
  repeatedPaths: string[] = [];
  /** The pending import came from another app, so its folder becomes a recent share target. */
  private fromShare = false;

  /** False once closed; else whether this is the registered file list. */
  isAlive(): boolean {
    return !this.isClosed && Get.registry.maybeFind(FileListController) === this;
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

  protected showMoveClashes(): void {
    void showMovingDialog(this);
  }

  /** Ends every pending import or move, and check mode with it. */
  override _reset(): void {
    this.importPaths = [];
    this.repeatedPaths = [];
    this.fromShare = false;
    super._reset();
  }
}

ModuleRefresh.register(RefreshSlot.fileList, {
  key: FileListController,
  awaited: true,
  reload: (controller) => controller.loadFiles(),
});
