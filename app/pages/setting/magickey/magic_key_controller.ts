import { showTipDialog } from "../../../components/dialogs/dialog_util";
import { ConfigManager } from "../../../conf/config_manager";
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { Rx } from "../../../framework/rx";
import { describeError } from "../../../platform/error_util";
import { copyToClipboard } from "../../../services/clipboard_util";
import { log } from "../../../utils/log_util";
import { nanoid } from "../../../utils/nanoid_util";
import { UserPrefsExtension, VaultConfigExtension } from "../../../utils/record_copy_util";

/** The least time the overlay of a key change shows, so that the change is seen to happen. */
export const KeyChangeOverlayMs = 500;
export const RecoveryKeyLength = 12;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The recovery key page: the key, the switch that allows resetting by it, copying and replacing it. */
export class MagicKeyController extends Controller {
  /** The switch "Allow resetting the master password using a key". */
  readonly resetByKeyAllowed = new Rx(true);
  // Switch changes are saved one after another, each on the newest records, so the last change wins.
  private saves: Promise<void> = Promise.resolve();
  private waitingSaves = 0;
  private settingBack = false;
  private changingKey = false;

  /** The key of the cached configuration. */
  get magicKey(): string {
    return ConfigManager.vaultConfig?.magicKey ?? "";
  }

  override onInit(): void {
    this.resetByKeyAllowed.value = ConfigManager.vaultConfig?.isAllowedResetMasterPasswordByMagicKey ?? true;
    this.resetByKeyAllowed.listen((allowed) => {
      if (!this.settingBack) void this.changeResetByKey(allowed);
    });
    super.onInit();
  }

  override onClose(): void {
    this.resetByKeyAllowed.close();
  }

  /** Saves one move of the switch after the earlier ones; completes when it has been saved or undone. */
  changeResetByKey(allowed: boolean): Promise<void> {
    const noQuestions = (ConfigManager.vaultConfig?.securityQuestions.length ?? 0) === 0;
    this.waitingSaves++;
    const run = this.saves.then(() => this.saveResetByKey(allowed, noQuestions));
    this.saves = run;
    return run;
  }

  private async saveResetByKey(allowed: boolean, noQuestions: boolean): Promise<void> {
    const before = ConfigManager.vaultConfig?.isAllowedResetMasterPasswordByMagicKey;
    let configSaved = false;
    try {
      await ConfigManager.update((config) =>
        VaultConfigExtension.copyWith(config, { isAllowedResetMasterPasswordByMagicKey: allowed }),
      );
      configSaved = true;
      await saveAllowResetInPrefs(allowed);
    } catch (error) {
      log.warning(`saving reset by recovery key failed: ${describeError(error)}`);
      // The core reads the flag of both records, so a half-done change is taken back.
      if (configSaved && before !== undefined) await restoreConfigFlag(before);
      this.waitingSaves--;
      if (this.waitingSaves === 0) this.showStoredFlag();
      GetExtension.toast(Get.tr("globalTipProcessFailed"));
      return;
    }
    this.waitingSaves--;
    // A later move that is still waiting has already undone this one: no warning for it.
    if (!allowed && noQuestions && this.waitingSaves === 0) {
      void showTipDialog(
        Get.tr("tipDialogTitle"),
        Get.tr("magickeyPageDialogMessage"),
        Get.tr("maigckeyPageDialogConfirmButtonTitle"),
      );
    }
  }

  /** Moves the switch to the stored value without saving it again. */
  private showStoredFlag(): void {
    this.settingBack = true;
    try {
      this.resetByKeyAllowed.value = ConfigManager.vaultConfig?.isAllowedResetMasterPasswordByMagicKey ?? true;
    } finally {
      this.settingBack = false;
    }
  }

  /** Puts the key with its explanation on the clipboard; the toast says so only once the clipboard took it. */
  async handleCopyKeyInfo(): Promise<void> {
    await copyToClipboard(Get.tr("magickeyPageClipboardInfo", { key: this.magicKey }), "magickeyPageCopySuccess");
  }

  /** Replaces the key by a new random one; after a failure the old key stays in force and on screen. */
  async handleChangeKey(): Promise<void> {
    if (this.changingKey) return;
    this.changingKey = true;
    GetExtension.loading(Get.tr("magickeyPageProcessing"), { owner: this });
    let failed = false;
    try {
      await sleep(KeyChangeOverlayMs);
      await ConfigManager.changeMagicKey(nanoid(RecoveryKeyLength));
    } catch (error) {
      log.warning(`changing the recovery key failed: ${describeError(error)}`);
      failed = true;
    } finally {
      this.changingKey = false;
      this.update(["magickey"]);
      GetExtension.dismiss({ owner: this });
    }
    if (failed) GetExtension.toast(Get.tr("globalTipProcessFailed"));
  }
}

/** The same switch in the user's preferences, which the reset choice reads while the vault is locked. */
async function saveAllowResetInPrefs(allowed: boolean): Promise<void> {
  const userId = ConfigManager.currentUserId;
  if (!userId) return;
  await ConfigManager.changeUserPrefs(userId, (prefs) =>
    UserPrefsExtension.copyWith(prefs, { allowResetByMagicKey: allowed }),
  );
}

async function restoreConfigFlag(allowed: boolean): Promise<void> {
  try {
    await ConfigManager.update((config) =>
      VaultConfigExtension.copyWith(config, { isAllowedResetMasterPasswordByMagicKey: allowed }),
    );
  } catch (error) {
    log.warning(`restoring reset by recovery key failed: ${describeError(error)}`);
  }
}
