import type { FileModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { FileIcon } from "../file_icon";
import { ClashChoiceDialog, ClashDialogOptions } from "./clash_choice_dialog";
import "./file_list_dialog.css";

// The file list's two name-clash choices: on an import (the picked names) and on a move (the target's entries).
// A tap outside never closes them; the back key asks the list, which may keep them open.

/** What the dialogs read of the file list and the choices they hand it. */
export interface FileClashOwner {
  isAlive(): boolean;
  readonly repeatedPaths: readonly string[];
  readonly moveConflicts: readonly FileModel[];
  thumbUrlOf(file: FileModel): string | null;
  /** True when the dialog may close. */
  onBack(): boolean;
  handleSkipRepeatedWhenImporting(): Promise<void>;
  handleOverrideRepeatedWhenImporting(): Promise<void>;
  handleRenameRepeatedWhenImporting(): Promise<void>;
  handleSkipRepeatedWhenMoving(): void;
  handleOverrideRepeatedWhenMoving(): Promise<void>;
  handleRenameRepeatedWhenMoving(): Promise<void>;
}

/** The import's clash choice; completes when it closes. Nothing shows for a list that is no longer the tab's. */
export async function showRepeatDialog(owner: FileClashOwner): Promise<void> {
  if (!owner.isAlive()) return;
  const names = owner.repeatedPaths.map((path) => path.slice(path.lastIndexOf("/") + 1));
  await Get.dialog(
    <ClashChoiceDialog
      title={Get.tr("fileListDialogExistRepeatTitle")}
      message={Get.tr("fileListDialogExistRepeatMessage")}
      bodyClass="kv-file-clash-list kv-file-clash-list-import"
      onBack={(close) => owner.onBack() && close()}
      choices={[
        { label: "globalActionSkip", cancel: true, run: () => void owner.handleSkipRepeatedWhenImporting() },
        { label: "globalActionOverride", run: () => void owner.handleOverrideRepeatedWhenImporting() },
        { label: "fileListDialogMovingActionSaveBoth", run: () => void owner.handleRenameRepeatedWhenImporting() },
      ]}
    >
      {names.map((name, index) => (
        // Two picks may share a name; their places tell them apart, and the list does not change while it shows.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <div key={index} className="kv-file-clash-row">
          <span className="kv-file-clash-name">{name}</span>
        </div>
      ))}
    </ClashChoiceDialog>,
    ClashDialogOptions,
  );
}

/** The move's clash choice; completes when it closes. Nothing shows for a list that is no longer the tab's. */
export async function showMovingDialog(owner: FileClashOwner): Promise<void> {
  if (!owner.isAlive()) return;
  await Get.dialog(
    <ClashChoiceDialog
      title={Get.tr("fileListDialogMovingTitle")}
      message={Get.tr("fileListDialogMovingMessage")}
      bodyClass="kv-file-clash-list kv-file-clash-list-move"
      onBack={(close) => owner.onBack() && close()}
      choices={[
        { label: "globalActionSkip", cancel: true, run: () => owner.handleSkipRepeatedWhenMoving() },
        { label: "globalActionOverride", run: () => void owner.handleOverrideRepeatedWhenMoving() },
        { label: "fileListDialogMovingActionSaveBoth", run: () => void owner.handleRenameRepeatedWhenMoving() },
      ]}
    >
      {owner.moveConflicts.map((file) => (
        <div key={file.uuid} className="kv-file-clash-row">
          <FileIcon entry={file} size={20} radius={5} thumbUrl={owner.thumbUrlOf(file)} />
          <span className="kv-file-clash-name">{file.name}</span>
        </div>
      ))}
    </ClashChoiceDialog>,
    ClashDialogOptions,
  );
}
