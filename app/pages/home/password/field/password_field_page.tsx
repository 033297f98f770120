/*
 * Draws the field-name form over its controller and keeps no state of its own. A keystroke writes
 * the raw text to nameController, useRx hands it back to the textarea, and confirming makes the
 * controller read that same value. The clear icon empties it by the same route. Whether the page
 * closes is the controller's decision, so a refused name stays in the box for correction.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../../../components/c_back_button";
import { CConfirmButton } from "../../../../components/c_confirm_button";
import { ClearButton } from "../../../../components/clear_button";
import { Get } from "../../../../framework/get";
import { useBuilder, useRx } from "../../../../framework/hooks";
import { TabletContentWidth } from "../../../../tablet/tablet_content_width";
import type { PasswordFieldController } from "./password_field_controller";
import "./password_field_page.css";

/** The field-name page: the name box with its clear icon, and under it the restore link or the rename note. */
export function PasswordFieldPage({ controller }: { controller: PasswordFieldController }): ReactNode {
  useBuilder(controller);
  return (
    <main className="kv-password-field-page">
      <header className="kv-app-bar">
        <CBackButton />
        <h1>{Get.tr(controller.rename ? "passwordFieldPageRenameTitle" : "passwordFieldPageTitle")}</h1>
        <span className="kv-password-field-finish">
          <CConfirmButton title={Get.tr("globalActionFinish")} onPressed={() => controller.handleConfirm()} />
        </span>
      </header>
      <TabletContentWidth maxWidth={480}>
        <div className="kv-password-field-form">
          <p className="kv-password-field-label">{Get.tr("passwordFieldPageInputTitle")}</p>
          <div className="kv-password-field-box">
            <NameField controller={controller} />
            <ClearButton onTap={() => controller.clearName()} />
          </div>
          {controller.rename && controller.allowRestore ? (
            <button
              type="button"
              className="kv-password-field-restore"
              onClick={() => controller.handleRestoreDefault()}
            >
              {Get.tr("passwordFieldPageRestoreDefault")}
            </button>
          ) : (
            <p className="kv-password-field-note">{Get.tr("passwordFieldPageFieldDisableModify")}</p>
          )}
        </div>
      </TabletContentWidth>
    </main>
  );
}

/** One to two lines, growing as typed; a line break is part of the name. */
function NameField({ controller }: { controller: PasswordFieldController }): ReactNode {
  // Subscribed here rather than in the page, so a keystroke re-renders the text box and not the
  // whole form.
  const value = useRx(controller.nameController);
  // Serves as placeholder and as accessible name, since the visible label is a plain paragraph not
  // tied to the box.
  const hint = Get.tr("passwordFieldPageInputHint");
  return (
    <textarea
      className="kv-password-field-input"
      rows={1}
      placeholder={hint}
      aria-label={hint}
      value={value}
      // biome-ignore lint/a11y/noAutofocus: the page opens on this one field.
      autoFocus
      onChange={(event) => {
        // Stored untrimmed and without a length limit: a 17th character is accepted here and
        // refused on confirm.
        controller.nameController.value = event.target.value;
      }}
    />
  );
}
