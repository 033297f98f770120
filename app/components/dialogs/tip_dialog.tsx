/*
 * Lays out a title, a text and an action row from its props alone, without state. Each button
 * reports its answer through the hook's close function and then runs the matching callback, so a
 * caller can give callbacks for just the answers it handles.
 */
import type { ReactNode } from "react";
import { RemixIcon } from "../remix_icon";
import { useCloseOwnRoute } from "./close_own_route";
import "./dialogs.css";

export interface TipDialogProps {
  readonly title: string;
  readonly content: string;
  /** No button when empty. */
  readonly confirmTitle: string;
  /** No button when absent or empty. */
  readonly cancelTitle?: string;
  /**
   * Compared with undefined rather than tested for truth, so an icon numbered 0 is still drawn.
   */
  readonly titleIcon?: string | number;
  /**
   * Colours the text of the confirm button only; absent or empty leaves the stylesheet's colour.
   */
  readonly confirmColor?: string;
  readonly onCancel?: () => void;
  readonly onConfirm?: () => void;
}

/** A title, a scrolling text and up to two buttons; a button closes the dialog (false or true), then acts. */
export function TipDialog(props: TipDialogProps): ReactNode {
  const close = useCloseOwnRoute();
  const { title, content, confirmTitle, cancelTitle, titleIcon, confirmColor, onCancel, onConfirm } = props;
  // Both button wrappers are drawn even when empty, so a lone confirm button stays in the second
  // place of the row.
  return (
    <div className="kv-dialog-card">
      <div className="kv-dialog-title">
        {titleIcon !== undefined && <RemixIcon icon={titleIcon} size={24} className="kv-dialog-title-icon" />}
        <h2>{title}</h2>
      </div>
      <div className="kv-dialog-content">{content}</div>
      <div className="kv-dialog-actions">
        <span>
          {cancelTitle ? (
            <button
              type="button"
              className="kv-dialog-button kv-dialog-button-cancel"
              onClick={() => {
                close(false);
                onCancel?.();
              }}
            >
              {cancelTitle}
            </button>
          ) : null}
        </span>
        <span>
          {confirmTitle ? (
            <button
              type="button"
              className="kv-dialog-button"
              style={confirmColor ? { color: confirmColor } : undefined}
              onClick={() => {
                close(true);
                onConfirm?.();
              }}
            >
              {confirmTitle}
            </button>
          ) : null}
        </span>
      </div>
    </div>
  );
}
