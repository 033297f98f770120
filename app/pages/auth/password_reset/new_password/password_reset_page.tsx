/*
 * Lays out the new password form, with the confirm action in the bar and two password fields in a
 * card. The outer page does not listen to the controller; only the inner Fields component does, so
 * showing or hiding a password redraws the card alone. Both fields write to the controller's Rx
 * inputs, which handleResetPassword reads when the user confirms.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../../components/app_bar";
import { CConfirmButton } from "../../../../components/c_confirm_button";
import { PasswordField } from "../../../../components/password_field";
import { Get } from "../../../../framework/get";
import { useBuilder } from "../../../../framework/hooks";
import { TabletContentWidth } from "../../../../tablet/tablet_content_width";
import type { PasswordResetController } from "./password_reset_controller";
import "../../../../components/form_page.css";
import "../../../../components/password_reset_pages.css";

/** The new master password after a proven reset, typed twice. */
export function PasswordResetPage({ controller }: { controller: PasswordResetController }): ReactNode {
  // The confirm handler is set on each render, with no roadOpen test as on the proving pages;
  // blank or unequal passwords are turned down inside handleResetPassword. The promise is dropped
  // with void because the handler shows its own toasts.
  return (
    <main className="kv-form-page">
      <AppBar
        title="passwordResetPageTitle"
        action={
          <CConfirmButton
            title={Get.tr("globalActionFinish")}
            onPressed={() => void controller.handleResetPassword()}
          />
        }
      />
      <TabletContentWidth maxWidth={480}>
        <div className="kv-reset-body">
          <p className="kv-reset-label">{Get.tr("passwordResetPageInputTitle")}</p>
          <Fields controller={controller} />
        </div>
      </TabletContentWidth>
    </main>
  );
}

/**
 * Kept apart from the page so that the subscription below covers just these two fields. Each field
 * has its own input, flag and toggle, so the new password can be shown while the confirmation
 * stays hidden.
 */
function Fields({ controller }: { controller: PasswordResetController }): ReactNode {
  // The same id that both toggle handlers pass to update(); the flags are plain fields, so without
  // this call a toggle would change them and leave the screen as it was.
  useBuilder(controller, "obscure");
  return (
    <div className="kv-reset-card">
      <PasswordField
        hint={Get.tr("passwordResetPageInputNewPasswordHint")}
        input={controller.newPasswordInput}
        obscure={controller.obscureNewPassword}
        onToggle={() => controller.handleObscureNewPassword()}
      />
      <hr className="kv-password-divider" />
      <PasswordField
        hint={Get.tr("passwordResetPageInputConfirmPasswordHint")}
        input={controller.confirmPasswordInput}
        obscure={controller.obscureConfirmPassword}
        onToggle={() => controller.handleObscureConfirmPassword()}
      />
    </div>
  );
}
