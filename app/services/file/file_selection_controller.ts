import { showTipDialog } from "../../components/dialogs/dialog_util";
import type { FileModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { FileModelExtension } from "../../utils/record_copy_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { ExportUtil } from "../export_util";
import { BottomBarType, type CheckModeOwner, type MainBottomBar } from "../main_bottom_bar";
import { downloadChecked } from "../selection/batch_download";
import { SelectionModel } from "../selection/selection_model";
import { SyncDownloadGate } from "../sync_download_gate";
import { FileBrowseController } from "./file_browse_controller";
import { RootFolder } from "./file_tree";

/**
 * The File tab's check mode, which it runs together with the main page's bottom bar, and the actions on the checked
 * entries: delete, export, download from other devices, into and out of the open blackbox, rename. Views redraw on
 * "count" (the check-mode bar) and an entry's uuid (its row).
 */
export abstract class FileSelectionController extends FileBrowseController implements CheckModeOwner {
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
    this.readCheckedStates();
  }

  toggleChecked(uuid: string): void {
    this.selection.toggle(uuid);
    this.readCheckedStates();
  }

  get isAllChecked(): boolean {
    return this.selection.isAll(this.files.length);
  }

  toggleAllChecked(): void {
    this.selection.toggleAll(this.files.map((file) => file.uuid));
    this.readCheckedStates();
  }

  /** The states of checked entries not on screen, which the bar's choice of download or export needs. */
  private readCheckedStates(): void {
    if (this.checkedUuids.size > 0) void this.shownStates.read(this.checkedUuids);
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
          await this.refreshDownloadStates();
          await this.shownStates.read(uuids);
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

  /** Ends every pending step, and check mode with it. */
  _reset(): void {
    // Leaving check mode fully: a set left filled behind a hidden check mode would come back at the next one.
    if (this.inCheckMode) this.leaveCheckMode();
    this.update(["breadcrumb", "list"]);
  }
}
