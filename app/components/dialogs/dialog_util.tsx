import { Get } from "../../framework/get";
import { NewVersionDialog, type VersionInfo } from "./new_version_dialog";
import { ReloginDialog } from "./relogin_dialog";
import { SimpleTipDialog } from "./simple_tip_dialog";
import { type NoReminderStore, SpaceTipDialog } from "./space_tip_dialog";
import { TipDialog } from "./tip_dialog";
import { vaultNoReminderStore } from "./vault_no_reminder_store";

// The shared dialogs, as routes of the root navigator. Texts arrive translated; the fixed ones are looked up
// here. Dialogs that ask for a decision ignore a tap outside and the back key; the plain tips do not.

const Dismissible = { barrierDismissible: true, backDismissible: true } as const;
const Modal = { barrierDismissible: false, backDismissible: false } as const;

export interface TipDialogOptions {
  readonly cancelTitle?: string;
  readonly onCancelTap?: () => void;
  readonly onConfirmTap?: () => void;
  /** A Remix Icon name or code point shown before the title. */
  readonly titleIconData?: string | number;
}

/** Completes when the dialog closes; a tap outside or the back key closes it without an action. */
export async function showTipDialog(
  title: string,
  content: string,
  confirmTitle: string,
  options: TipDialogOptions = {},
): Promise<void> {
  await Get.dialog(
    <TipDialog
      title={title}
      content={content}
      confirmTitle={confirmTitle}
      cancelTitle={options.cancelTitle}
      titleIcon={options.titleIconData}
      onCancel={options.onCancelTap}
      onConfirm={options.onConfirmTap}
    />,
    Dismissible,
  );
}

/** True for confirm, false for cancel, and false when the app closes the dialog some other way. */
export async function showChoiceDialog(
  title: string,
  content: string,
  cancelTitle: string,
  confirmTitle: string,
  options: { readonly confirmTitleColor?: string } = {},
): Promise<boolean> {
  const answer = await Get.dialog<boolean>(
    <TipDialog
      title={title}
      content={content}
      confirmTitle={confirmTitle}
      cancelTitle={cancelTitle}
      confirmColor={options.confirmTitleColor}
    />,
    Modal,
  );
  return answer === true;
}

/**
 * A modal notice with one button, as the route `name`, so that whatever it belongs to can take it away by name.
 * True once confirmed; false when the app closed it.
 */
export async function showNamedNoticeDialog(
  title: string,
  content: string,
  confirmTitle: string,
  name: string,
): Promise<boolean> {
  const answer = await Get.dialog<boolean>(<TipDialog title={title} content={content} confirmTitle={confirmTitle} />, {
    ...Modal,
    name,
  });
  return answer === true;
}

export async function showSimpleTipDialog(
  message: string,
  confirmTitle: string,
  onConfirm: () => void,
  options: { readonly cancelTitle?: string; readonly onCancelTap?: () => void } = {},
): Promise<void> {
  await Get.dialog(
    <SimpleTipDialog
      message={message}
      confirmTitle={confirmTitle}
      cancelTitle={options.cancelTitle}
      onConfirm={onConfirm}
      onCancel={options.onCancelTap}
    />,
    Dismissible,
  );
}

/** Stays open until the caller's action closes it; "Remind me later" shows only when not forced. */
export async function showNewVersionDialog(
  version: VersionInfo,
  forced: boolean,
  onUpgrade: () => void,
  options: { readonly onCancel?: () => void } = {},
): Promise<void> {
  await Get.dialog(
    <NewVersionDialog version={version} forced={forced} onUpgrade={onUpgrade} onCancel={options.onCancel} />,
    Modal,
  );
}

export async function showReloginDialog(message: string, onRelogin: () => void): Promise<void> {
  await Get.dialog(<ReloginDialog message={message} onRelogin={onRelogin} />, Modal);
}

/** The advice before an import; fails before showing anything when no configuration is cached. */
export async function showSpaceTipDialog(
  onContinue: () => void,
  store: NoReminderStore = vaultNoReminderStore,
): Promise<void> {
  const initial = store.read();
  await Get.dialog(<SpaceTipDialog initial={initial} store={store} onContinue={onContinue} />, Modal);
}
