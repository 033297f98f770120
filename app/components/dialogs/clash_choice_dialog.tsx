import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { useBackGuard } from "../../framework/hooks";
import type { TranslationKey } from "../../translation_key";
import { useCloseOwnRoute } from "./close_own_route";
import "./dialogs.css";

/** One way out of a clash: its button, and what it runs once the dialog has closed. */
export interface ClashChoice {
  readonly label: TranslationKey;
  readonly run: () => void;
  /** Drawn as the dialog's cancel action. */
  readonly cancel?: boolean;
}

export interface ClashChoiceDialogProps {
  readonly title: string;
  readonly message: string;
  /** The class of the body that lists what clashes. */
  readonly bodyClass: string;
  readonly choices: readonly ClashChoice[];
  /** The back key; `close` closes the dialog, which otherwise stays. */
  readonly onBack: (close: () => void) => void;
  readonly children: ReactNode;
}

/** How a clash choice shows: a tap outside never closes it, the back key asks its `onBack`. */
export const ClashDialogOptions = { barrierDismissible: false, backDismissible: true } as const;

/**
 * The card of an import's or a move's clash: what clashes, then one button per way out, each closing the dialog
 * before it runs. Shown with `ClashDialogOptions`.
 */
export function ClashChoiceDialog({
  title,
  message,
  bodyClass,
  choices,
  onBack,
  children,
}: ClashChoiceDialogProps): ReactNode {
  const close = useCloseOwnRoute();
  useBackGuard(() => {
    onBack(close);
    return false;
  });
  return (
    <div className="kv-dialog-card kv-clash-dialog">
      <div className="kv-dialog-title">
        <h2>{title}</h2>
      </div>
      <div className="kv-dialog-content">{message}</div>
      <div className={bodyClass}>{children}</div>
      <div className="kv-dialog-actions">
        {choices.map((choice) => (
          <button
            key={choice.label}
            type="button"
            className={choice.cancel ? "kv-dialog-button kv-dialog-button-cancel" : "kv-dialog-button"}
            onClick={() => {
              close();
              choice.run();
            }}
          >
            {Get.tr(choice.label)}
          </button>
        ))}
      </div>
    </div>
  );
}
