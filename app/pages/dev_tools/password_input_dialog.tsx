import { type ReactNode, useState } from "react";
import { useCloseOwnRoute } from "../../components/dialogs/close_own_route";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";
import "../../components/dialogs/dialogs.css";
import "./dev_tools_page.css";

export interface PasswordInputDialogProps {
  readonly title: TranslationKey;
  /** The line above the field; none when absent. */
  readonly hint?: TranslationKey;
  readonly label: TranslationKey;
  /** The toast of an Export with an empty field, which keeps the dialog open. */
  readonly emptyTip: TranslationKey;
}

/**
 * The typed password, exactly as typed, or null when the dialog was cancelled or dismissed. A tap outside acts
 * as Cancel.
 */
export async function showPasswordInputDialog(props: PasswordInputDialogProps): Promise<string | null> {
  const typed = await Get.dialog<string>(<PasswordInputDialog {...props} />, {
    barrierDismissible: true,
    backDismissible: true,
    label: Get.tr(props.title),
  });
  return typeof typed === "string" ? typed : null;
}

/** One obscured line that takes the focus at once; Enter acts as Export. */
function PasswordInputDialog({ title, hint, label, emptyTip }: PasswordInputDialogProps): ReactNode {
  const close = useCloseOwnRoute();
  const [password, setPassword] = useState("");
  const submit = () => {
    if (password === "") GetExtension.toast(Get.tr(emptyTip));
    else close(password);
  };
  return (
    <form
      className="kv-dialog-card"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <div className="kv-dialog-title">
        <h2>{Get.tr(title)}</h2>
      </div>
      {hint && <p className="kv-dev-dialog-line">{Get.tr(hint)}</p>}
      <label className="kv-dev-password">
        <span className="kv-dev-password-label">{Get.tr(label)}</span>
        <input
          type="password"
          // biome-ignore lint/a11y/noAutofocus: the dialog asks for this one line only.
          autoFocus
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
      </label>
      <div className="kv-dialog-actions">
        <button type="button" className="kv-dialog-button kv-dialog-button-cancel" onClick={() => close()}>
          {Get.tr("globalActionCancel")}
        </button>
        <button type="submit" className="kv-dialog-button">
          {Get.tr("globalActionExport")}
        </button>
      </div>
    </form>
  );
}
