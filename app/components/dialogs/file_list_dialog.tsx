import type { ReactNode } from "react";
import type { FileModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { useBackGuard } from "../../framework/hooks";
import { FileIcon } from "../file_icon";
import { useCloseOwnRoute } from "./close_own_route";
import "./dialogs.css";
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

const Options = { barrierDismissible: false, backDismissible: true } as const;

/** The import's clash choice; completes when it closes. Nothing shows for a list that is no longer the tab's. */
export async function showRepeatDialog(owner: FileClashOwner): Promise<void> {
  if (!owner.isAlive()) return;
  const names = owner.repeatedPaths.map((path) => path.slice(path.lastIndexOf("/") + 1));
  await Get.dialog(
    <ClashDialog
      title={Get.tr("fileListDialogExistRepeatTitle")}
      message={Get.tr("fileListDialogExistRepeatMessage")}
      listClass="kv-file-clash-list kv-file-clash-list-import"
      onBack={() => owner.onBack()}
      onSkip={() => void owner.handleSkipRepeatedWhenImporting()}
      onOverride={() => void owner.handleOverrideRepeatedWhenImporting()}
      onSaveBoth={() => void owner.handleRenameRepeatedWhenImporting()}
    >
      {names.map((name, index) => (
        // Two picks may share a name; their places tell them apart, and the list does not change while it shows.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <li key={index} className="kv-file-clash-row">
          <span className="kv-file-clash-name">{name}</span>
        </li>
      ))}
    </ClashDialog>,
    Options,
  );
}

/** The move's clash choice; completes when it closes. Nothing shows for a list that is no longer the tab's. */
export async function showMovingDialog(owner: FileClashOwner): Promise<void> {
  if (!owner.isAlive()) return;
  await Get.dialog(
    <ClashDialog
      title={Get.tr("fileListDialogMovingTitle")}
      message={Get.tr("fileListDialogMovingMessage")}
      listClass="kv-file-clash-list kv-file-clash-list-move"
      onBack={() => owner.onBack()}
      onSkip={() => owner.handleSkipRepeatedWhenMoving()}
      onOverride={() => void owner.handleOverrideRepeatedWhenMoving()}
      onSaveBoth={() => void owner.handleRenameRepeatedWhenMoving()}
    >
      {owner.moveConflicts.map((file) => (
        <li key={file.uuid} className="kv-file-clash-row">
          <FileIcon entry={file} size={20} radius={5} thumbUrl={owner.thumbUrlOf(file)} />
          <span className="kv-file-clash-name">{file.name}</span>
        </li>
      ))}
    </ClashDialog>,
    Options,
  );
}

interface ClashDialogProps {
  readonly title: string;
  readonly message: string;
  readonly listClass: string;
  readonly onBack: () => boolean;
  readonly onSkip: () => void;
  readonly onOverride: () => void;
  readonly onSaveBoth: () => void;
  readonly children: ReactNode;
}

function ClashDialog({
  title,
  message,
  listClass,
  onBack,
  onSkip,
  onOverride,
  onSaveBoth,
  children,
}: ClashDialogProps): ReactNode {
  const close = useCloseOwnRoute();
  useBackGuard(() => {
    if (onBack()) close();
    return false;
  });
  const choose = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <div className="kv-dialog-card kv-file-clash-dialog">
      <div className="kv-dialog-title">
        <h2>{title}</h2>
      </div>
      <div className="kv-dialog-content">{message}</div>
      <ul className={listClass}>{children}</ul>
      <div className="kv-dialog-actions">
        <button type="button" className="kv-dialog-button kv-dialog-button-cancel" onClick={choose(onSkip)}>
          {Get.tr("globalActionSkip")}
        </button>
        <button type="button" className="kv-dialog-button" onClick={choose(onOverride)}>
          {Get.tr("globalActionOverride")}
        </button>
        <button type="button" className="kv-dialog-button" onClick={choose(onSaveBoth)}>
          {Get.tr("fileListDialogMovingActionSaveBoth")}
        </button>
      </div>
    </div>
  );
}
