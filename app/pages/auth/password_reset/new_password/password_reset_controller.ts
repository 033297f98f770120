/*
 * Takes a new master password typed twice, checks it, and runs the change as a fixed chain: store
 * the password, reset the error count, lock the vault, drop the old lock screen controller, go to
 * the lock screen. A loading overlay owned by this controller covers the chain and is dismissed on
 * success and on failure. The two obscure flags only affect how the fields are shown and are
 * announced under their own id.
 */
import { ConfigManager } from "../../../../conf/config_manager";
import { checkNewPassword } from "../../../../conf/master_password_rules";
import { GetExtension } from "../../../../extension";
import { Controller } from "../../../../framework/controller";
import { Get } from "../../../../framework/get";
import { Rx } from "../../../../framework/rx";
import { hideKeyboard } from "../../../../platform/keyboard";
import { dropLockScreenController } from "../../../../routes/show_lock_screen";
import { log } from "../../../../utils/log_util";

/** The last step of a reset: the new master password, then a locked vault and a fresh lock screen. */
export class PasswordResetController extends Controller {
  readonly newPasswordInput = new Rx("");
  readonly confirmPasswordInput = new Rx("");
  obscureNewPassword = true;
  obscureConfirmPassword = true;

  /**
   * Flips only the first field; the second has its own flag. The id must stay the same as the one
   * the page's Fields component listens to, or the field would not redraw.
   */
  handleObscureNewPassword(): void {
    this.obscureNewPassword = !this.obscureNewPassword;
    this.update(["obscure"]);
  }

  handleObscureConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.update(["obscure"]);
  }

  async handleResetPassword(): Promise<void> {
    hideKeyboard();
    const typed = this.newPasswordInput.value;
    // The result is the text key of the broken rule, or a falsy value when the password passes. It
    // can therefore go straight to Get.tr, and nothing has been changed yet at that point.
    const broken = checkNewPassword(typed, this.confirmPasswordInput.value, {
      empty: "passwordResetPageNewPasswordIsEmpty",
      confirmEmpty: "passwordResetPageConfirmPasswordIsEmpty",
      notEqual: "passwordResetPagePasswordsNotEqual",
      length: "passwordResetPagePasswordLengthInvalid",
    });
    if (broken) {
      GetExtension.toast(Get.tr(broken));
      return;
    }
    GetExtension.loading(Get.tr("passwordResetPageProcessing"), { owner: this });
    try {
      const userId = ConfigManager.currentUserId;
      // Thrown rather than returned, so a missing user goes through the same dismissal and failure
      // toast as any other error.
      if (!userId) throw new Error("there is no current user");
      // Spaces at either end are cut off and do not become part of the password. No old password
      // is passed; the user was proven in an earlier step.
      await ConfigManager.changePassword(typed.trim());
      await ConfigManager.resetErrorCount(userId);
      // Comes after the change and the count reset, so both run before the vault is locked.
      await ConfigManager.lockAndClear();
      // Must come before the navigation below, so that the lock screen does not pick up the
      // earlier controller.
      dropLockScreenController();
      GetExtension.dismiss({ owner: this });
      GetExtension.toast(Get.tr("passwordResetPageResetSuccess"));
      void Get.offAllNamed("/lock_screen", { first: true });
    } catch (error) {
      // One catch serves the whole chain, so the toast is the same whichever step failed; only the
      // log carries the cause.
      log.error(`resetPassword failed: ${error}`);
      GetExtension.dismiss({ owner: this });
      GetExtension.toast(Get.tr("passwordResetPageResetFailed"));
    }
  }
}
