/*
 * Draws the master-password form and passes its events to the controller. What is typed lives in
 * the controller's two inputs and the visibility flags are its plain fields, so the page keeps no
 * state of its own. Only the card with the two fields subscribes to the controller; the title and
 * buttons around it do not.
 */
import type { ReactNode } from "react";
import { PasswordField } from "../../components/password_field";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { TabletPhoneFormFrame } from "../../tablet/tablet_phone_form_frame";
import { getButtonSize } from "../../utils/screen_util";
import type { MasterPasswordController } from "./master_password_controller";
import "../../components/form_page.css";
import "./master_password_page.css";

/** Chooses the master password of a new account, typed twice. */
export function MasterPasswordPage({ controller }: { controller: MasterPasswordController }): ReactNode {
  return TabletPhoneFormFrame.wrap(
    <main className="kv-form-page kv-master-password">
      <div className="kv-form-frame">
        <h1 className="kv-master-password-title">{Get.tr("masterPasswordPageTitle")}</h1>
        <Fields controller={controller} />
        <button
          type="button"
          className="kv-primary-button"
          style={getButtonSize()}
          onClick={() => void controller.handleConfirm()}
        >
          {Get.tr("globalActionNext")}
        </button>
        <button
          type="button"
          className="kv-text-link"
          onClick={(event) => {
            // Takes the focus off the link first, so that it does not stay focused beneath the
            // page being opened.
            event.currentTarget.blur();
            void Get.toNamed("/master_password_intro");
          }}
        >
          {Get.tr("masterPasswordPageDesc")}
        </button>
      </div>
    </main>,
  );
}

/**
 * A component of its own so that a visibility toggle redraws this card and not the whole form.
 */
function Fields({ controller }: { controller: MasterPasswordController }): ReactNode {
  // The obscure flags are plain fields that React does not watch. Without this subscription a tap
  // would flip the flag and the field would look unchanged.
  useBuilder(controller, "obscure");
  return (
    <div className="kv-password-card">
      <PasswordField
        hint={Get.tr("masterPasswordPageInputPasswordHint")}
        input={controller.passwordInput}
        obscure={controller.obscurePassword}
        onToggle={() => controller.handleObscurePassword()}
      />
      <hr className="kv-password-divider" />
      <PasswordField
        hint={Get.tr("masterPasswordPageInputPasswordAgainHint")}
        input={controller.confirmPasswordInput}
        obscure={controller.obscureConfirmPassword}
        onToggle={() => controller.handleObscureConfirmPassword()}
      />
    </div>
  );
}
