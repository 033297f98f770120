/*
 * Builds a card whose button row depends on the titles it is given, so the same component serves
 * as a question, a notice or a bare message. The handlers share one close function, taken from the
 * hook, and call it before the caller's callback.
 */
import type { ReactNode } from "react";
import { useCloseOwnRoute } from "./close_own_route";
import "./dialogs.css";

export interface SimpleTipDialogProps {
  readonly message: string;
  readonly confirmTitle: string;
  readonly cancelTitle?: string;
  readonly onConfirm: () => void;
  readonly onCancel?: () => void;
}

/** A message above a row of equal buttons; a button closes the dialog, then acts. */
export function SimpleTipDialog({ message, confirmTitle, cancelTitle, onConfirm, onCancel }: SimpleTipDialogProps) {
  const close = useCloseOwnRoute();
  const buttons: ReactNode[] = [];
  // An absent or empty title gives no button, and `onCancel` is then never called.
  if (cancelTitle) {
    buttons.push(
      <button
        key="cancel"
        type="button"
        className="kv-simple-dialog-button kv-dialog-button-cancel"
        onClick={() => {
          close();
          onCancel?.();
        }}
      >
        {cancelTitle}
      </button>,
    );
  }
  // The type requires a title, but an empty one drops the button; with both titles empty the row
  // itself is not drawn.
  if (confirmTitle) {
    buttons.push(
      <button
        key="confirm"
        type="button"
        className="kv-simple-dialog-button"
        onClick={() => {
          close();
          onConfirm();
        }}
      >
        {confirmTitle}
      </button>,
    );
  }
  return (
    <div className="kv-dialog-card kv-simple-dialog">
      <p className="kv-simple-dialog-message">{message}</p>
      {buttons.length > 0 && <div className="kv-simple-dialog-buttons">{buttons}</div>}
    </div>
  );
}
