import { ConfigManager } from "../../../conf/config_manager";
import { checkNewPassword } from "../../../conf/master_password_rules";
import * as vault from "../../../core/core_generated/vault";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { Rx } from "../../../framework/rx";
import { hideKeyboard } from "../../../platform/keyboard";
import type { TranslationKey } from "../../../translation_key";
import { log } from "../../../utils/log_util";

/** Replaces the open vault's master password once the current one is proven; the vault stays unlocked. */
export class ModifyMasterPasswordController extends Controller {
  readonly oldPasswordField = new Rx("");
  readonly newPasswordField = new Rx("");
  readonly confirmPasswordField = new Rx("");
  obscureOldPassword = true;
  obscureNewPassword = true;
  obscureConfirmPassword = true;
  // The old password's check takes a key derivation: a second tap meanwhile would count a wrong one twice.
  private confirming = false;

  handleObscureOldPassword(): void {
    this.obscureOldPassword = !this.obscureOldPassword;
    this.update(["obscure"]);
  }

  handleObscureNewPassword(): void {
    this.obscureNewPassword = !this.obscureNewPassword;
    this.update(["obscure"]);
  }

  handleObscureConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.update(["obscure"]);
  }

  async handleConfirm(): Promise<void> {
    hideKeyboard();
    if (this.confirming) return;
    this.confirming = true;
    try {
      const refusal = await this.refusal();
      if (refusal) {
        GetExtension.toast(Get.tr(refusal));
        return;
      }
      await this.changePassword();
    } finally {
      this.confirming = false;
    }
  }

  /** The first rule the entries break, ending with the core's check of the old password; null when all hold. */
  private async refusal(): Promise<TranslationKey | null> {
    const old = this.oldPasswordField.value;
    const typed = this.newPasswordField.value;
    if (old.length === 0) return "modifyMasterPasswordPageMasterPasswordIsEmpty";
    const broken = checkNewPassword(typed, this.confirmPasswordField.value, {
      empty: "modifyMasterPasswordPageNewPasswordIsEmpty",
      confirmEmpty: "modifyMasterPasswordPageConfirmPasswordIsEmpty",
      notEqual: "modifyMasterPasswordPagePasswordsNotEqual",
      length: "modifyMasterPasswordPagePasswordLengthInvalid",
    });
    if (broken) return broken;
    if (typed === old) return "modifyMasterPasswordPagePasswordNotChanged";
    // The core counts a wrong old password itself and answers false under a lock.
    const proven = await vault.verifyPasswordQuick({ masterPassword: old.trim() }).catch((error: unknown) => {
      log.error(`verifyPasswordQuick failed: ${error}`);
      return false;
    });
    return proven ? null : "modifyMasterPasswordPageMasterPasswordError";
  }

  private async changePassword(): Promise<void> {
    GetExtension.loading(Get.tr("globalTipModifying"), { owner: this });
    try {
      await ConfigManager.changePassword(this.newPasswordField.value.trim());
    } catch (error) {
      log.error(`changePassword failed: ${error}`);
      GetExtension.toast(Get.tr("globalTipModifyFailed"));
      return;
    } finally {
      GetExtension.dismiss({ owner: this });
    }
    GetExtension.toast(Get.tr("globalTipModifySuccess"));
    Get.back();
  }
}
