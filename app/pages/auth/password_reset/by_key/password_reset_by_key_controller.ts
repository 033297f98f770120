/*
 * Checks a typed recovery key by trying to open the current user's vault with it. A failure is
 * recorded per user through ConfigManager, and count and roadOpen read that record afresh on each
 * call, so the page sees the new state after update(). A success resets the record and moves on to
 * the new password step.
 */
import { ConfigManager } from "../../../../conf/config_manager";
import { ResetAttemptLimit } from "../../../../conf/reset_attempt_limit";
import { GetExtension } from "../../../../extension";
import { Controller } from "../../../../framework/controller";
import { Get } from "../../../../framework/get";
import type { Rx } from "../../../../framework/rx";
import { hideKeyboard } from "../../../../platform/keyboard";
import { log } from "../../../../utils/log_util";

/** Proves the user by the recovery key, which opens the vault; five failures close the road (in the core too). */
export class PasswordResetByKeyController extends Controller {
  constructor(readonly keyInput: Rx<string>) {
    super();
  }

  /**
   * With no current user the count equals the limit, so roadOpen is false and the page offers no
   * confirm handler.
   */
  get count(): number {
    const userId = ConfigManager.currentUserId;
    return userId ? ConfigManager.keyErrorCount(userId).count : ResetAttemptLimit;
  }

  get roadOpen(): boolean {
    return this.count < ResetAttemptLimit;
  }

  async handleVerifyKey(): Promise<void> {
    hideKeyboard();
    const key = this.keyInput.value.trim();
    // A blank key stops here and does not count as a failed attempt.
    if (key.length === 0) {
      GetExtension.toast(Get.tr("passwordResetByKeyPageKeyIsEmpty"));
      return;
    }
    // Read once before the first await, so the attempt is recorded, counted and reset for the same
    // user.
    const userId = ConfigManager.currentUserId;
    if (!userId) return;
    try {
      await ConfigManager.unlockVaultByMagicKey(key, userId);
    } catch (error) {
      log.error(`unlockVaultByMagicKey failed: ${error}`);
      // Any error from the unlock counts as a failed attempt. A failure to record is only logged,
      // so the page update and the toast still follow.
      await ConfigManager.recordFailedKeyAttempt(userId).catch((e: unknown) => log.error(`record failed: ${e}`));
      this.update();
      // Read after the recording has finished. With a limit of 5 and 2 failures on record, the
      // toast gets count 3.
      const count = ConfigManager.keyErrorCount(userId).count;
      if (count < ResetAttemptLimit) {
        GetExtension.toast(Get.tr("passwordResetByKeyPageKeyIsWrong", { count: String(ResetAttemptLimit - count) }));
      } else {
        this.keyInput.value = "";
        GetExtension.toast(Get.tr("passwordResetByKeyPageOverMaxLimit"));
      }
      return;
    }
    await ConfigManager.resetKeyErrorCount(userId);
    void Get.offNamed("/password_reset");
  }
}
