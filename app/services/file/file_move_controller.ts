import { showSimpleTipDialog } from "../../components/dialogs/dialog_util";
import type { FileModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { moveTargetOf, targetInBlackbox } from "./file_move_target";
import { FileSelectionController } from "./file_selection_controller";

/** Name-clash strategies of the core's imports and moves: replace the entry of the same name, or keep both. */
export const ClashStrategy = { override: 0, saveBoth: 1 } as const;
export type ClashStrategy = (typeof ClashStrategy)[keyof typeof ClashStrategy];

/**
 * Moving entries into another folder: a question before entries of a blackbox land in a public folder, and the
 * moving dialog when names clash there (skip, replace, or keep both). The core moves a batch whole or not at all.
 */
export abstract class FileMoveController extends FileSelectionController {
  /** The pending move: its target, its entries and the target's entries of the same names. */
  movingUuids: string[] = [];
  moveConflicts: FileModel[] = [];
  private targetDir: string | null = null;

  /** False once closed; else whether this is the registered file list. */
  abstract isAlive(): boolean;

  /** The moving dialog over the clashes found, whose back key the whole listing answers. */
  protected abstract showMoveClashes(): void;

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
        if (this.isAlive()) this.showMoveClashes();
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

  override _reset(): void {
    this.moveConflicts = [];
    this.movingUuids = [];
    this.targetDir = null;
    super._reset();
  }
}
