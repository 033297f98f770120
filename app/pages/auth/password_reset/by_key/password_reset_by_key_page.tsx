/*
 * Lays out the recovery key form: one text field bound to the controller's keyInput, a clear
 * button, a tip and the confirm action. The page holds no state; it asks the controller for
 * roadOpen on each render and opens or closes the form by it. Typed text travels through the
 * shared Rx, so the confirm action passes no arguments.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../../components/app_bar";
import { CConfirmButton } from "../../../../components/c_confirm_button";
import { RemixIcon } from "../../../../components/remix_icon";
import { ResetTip } from "../../../../components/reset_tip";
import { StyledTextField } from "../../../../components/styled_text_field";
import { ResetAttemptLimit } from "../../../../conf/reset_attempt_limit";
import { Get } from "../../../../framework/get";
import { useBuilder } from "../../../../framework/hooks";
import { TabletContentWidth } from "../../../../tablet/tablet_content_width";
import type { PasswordResetByKeyController } from "./password_reset_by_key_controller";
import "../../../../components/form_page.css";
import "../../../../components/password_reset_pages.css";

/** Proves the user by the recovery key given when the vault was made. */
export function PasswordResetByKeyPage({ controller }: { controller: PasswordResetByKeyController }): ReactNode {
  // Listens without an id, matching the plain update() that the controller calls after a failed
  // attempt. That render is what closes the form once the limit is reached.
  useBuilder(controller);
  // Read once per render, so the confirm action, the field and the tip agree. When it is false the
  // confirm button gets no handler, and this is where verifying stops, since handleVerifyKey does
  // not ask roadOpen itself.
  const open = controller.roadOpen;
  // AppBar is given its title as a text key, while the button, the hint and the tips get text
  // already run through Get.tr.
  return (
    <main className="kv-form-page">
      <AppBar
        title="passwordResetByKeyPageTitle"
        action={
          <CConfirmButton
            title={Get.tr("passwordResetByKeyPageFinish")}
            onPressed={open ? () => void controller.handleVerifyKey() : undefined}
          />
        }
      />
      <TabletContentWidth maxWidth={480}>
        <div className="kv-reset-body">
          <p className="kv-reset-label">{Get.tr("passwordResetByKeyPageInputTitle")}</p>
          <div className="kv-reset-card kv-reset-field">
            <StyledTextField
              hint={Get.tr("passwordResetByKeyPageInputHint")}
              controller={controller.keyInput}
              autofocus
              enabled={open}
            />
            <button
              type="button"
              className="kv-reset-clear"
              aria-label={Get.tr("globalActionDelete")}
              onClick={() => {
                // Writes to the same Rx the controller reads on confirm, so there is no second
                // copy to keep in step. No update() runs here; the shown text depends on the field
                // following the Rx.
                controller.keyInput.value = "";
              }}
            >
              <RemixIcon icon="close-circle-fill" size={18} />
            </button>
          </div>
          <ResetTip
            open={open}
            tip={Get.tr("passwordResetByKeyPageInputKeyTip", { count: String(ResetAttemptLimit) })}
            overLimit={Get.tr("passwordResetByKeyPageOverMaxLimit")}
          />
        </div>
      </TabletContentWidth>
    </main>
  );
}
