/*
 * Draws the form for changing the master password. Each field writes its text into an Rx of the
 * controller, and the finish button starts handleConfirm, which reads those values, so nothing is
 * passed along on confirming. Whether a field is hidden is a plain boolean on the controller, not
 * an Rx; a toggle flips it and calls update() with the id "obscure", and Cards listens for that id
 * to redraw.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../components/app_bar";
import { CConfirmButton } from "../../../components/c_confirm_button";
import { PasswordField } from "../../../components/password_field";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import type { ModifyMasterPasswordController } from "./modify_master_password_controller";
import "../../../components/form_page.css";
import "./modify_master_password_page.css";

/** The master-password change: the current password, then the new one typed twice. */
export function ModifyMasterPasswordPage({ controller }: { controller: ModifyMasterPasswordController }): ReactNode {
  // The finish button stays enabled during a running check, because handleConfirm ignores a second
  // call. Its promise can be dropped, since refusals and failed changes end as toasts there.
  return (
    <main className="kv-form-page kv-modify-master-password">
      <AppBar
        title="modifyMasterPasswordPageTitle"
        action={
          <CConfirmButton title={Get.tr("globalActionFinish")} onPressed={() => void controller.handleConfirm()} />
        }
      />
      <TabletContentWidth maxWidth={480}>
        <Cards controller={controller} />
      </TabletContentWidth>
    </main>
  );
}

/**
 * Holds the subscription apart from the page, so that an eye tap redraws the fields without the
 * bar.
 */
function Cards({ controller }: { controller: ModifyMasterPasswordController }): ReactNode {
  // All three toggles send this one id, so one subscription serves every field. With another id an
  // eye tap would flip the boolean but leave the field as drawn.
  useBuilder(controller, "obscure");
  return (
    <div className="kv-modify-master-password-body">
      <p className="kv-modify-master-password-label">{Get.tr("modifyMasterPasswordPageOldPasswordInputTitle")}</p>
      <div className="kv-password-card">
        <PasswordField
          hint={Get.tr("modifyMasterPasswordPageOldPasswordInputHint")}
          input={controller.oldPasswordField}
          obscure={controller.obscureOldPassword}
          onToggle={() => controller.handleObscureOldPassword()}
        />
      </div>
      <p className="kv-modify-master-password-label">{Get.tr("modifyMasterPasswordPageNewPasswordInputTitle")}</p>
      <div className="kv-password-card">
        <PasswordField
          hint={Get.tr("modifyMasterPasswordPageNewPasswordInputHint")}
          input={controller.newPasswordField}
          obscure={controller.obscureNewPassword}
          onToggle={() => controller.handleObscureNewPassword()}
        />
        <hr className="kv-password-divider" />
        <PasswordField
          hint={Get.tr("modifyMasterPasswordPageConfirmPasswordInputHint")}
          input={controller.confirmPasswordField}
          obscure={controller.obscureConfirmPassword}
          onToggle={() => controller.handleObscureConfirmPassword()}
        />
      </div>
    </div>
  );
}
