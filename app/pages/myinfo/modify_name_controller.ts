import { ConfigManager } from "../../conf/config_manager";
import { updateUserInfo } from "../../conf/user_info_update";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { AccountInfo } from "../../services/account_info";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";

/** At most this many UTF-16 code units, after trimming. */
export const NameMaxLength = 16;

/** Why a name (already trimmed) is refused, or null when it may be saved. */
export function nameRefusal(name: string): TranslationKey | null {
  if (name === "") return "modifyNamePageNameIsEmpty";
  if (name.length > NameMaxLength) return "modifyNamePageNameLengthInvalid";
  return null;
}

/** The name page: one field, filled with the current name, saved trimmed into the user record. */
export class ModifyNameController extends Controller {
  readonly nameField = new Rx("");

  override onInit(): void {
    this.nameField.value = ConfigManager.vaultConfig?.user?.name ?? "";
  }

  /** Finish: a refused name keeps the page with its text; a saved one is told to whoever shows it. */
  async handleSaveName(): Promise<void> {
    const name = this.nameField.value.trim();
    const refusal = nameRefusal(name);
    if (refusal) {
      GetExtension.toast(Get.tr(refusal));
      return;
    }
    try {
      await updateUserInfo({ name });
    } catch (error) {
      log.error(`saving the name failed: ${String(error)}`);
      GetExtension.toast(Get.tr("globalTipModifyFailed"));
      return;
    }
    AccountInfo.changed.emit();
    GetExtension.toast(Get.tr("globalTipModifySuccess"));
    if (!this.isClosed) Get.back();
  }
}
