/*
 * Checks three typed answers by trying to open the current user's vault with them as one set.
 * Failures are recorded per user through the answer counter of ConfigManager, which count and
 * roadOpen read afresh on each call. A loading overlay owned by this controller covers the unlock
 * and is dismissed on both outcomes before anything else happens. Success resets the counter and
 * leads to the new password step.
 */
import { ConfigManager } from "../../../../conf/config_manager";
import { ResetAttemptLimit } from "../../../../conf/reset_attempt_limit";
import { GetExtension } from "../../../../extension";
import { Controller } from "../../../../framework/controller";
import { Get } from "../../../../framework/get";
import { Rx } from "../../../../framework/rx";
import { hideKeyboard } from "../../../../platform/keyboard";
import { SecurityQuestions } from "../../../../services/security_questions";
import { log } from "../../../../utils/log_util";

/** Proves the user by the three security answers, which open the vault; five failures close the road. */
export class PasswordResetByQuestionController extends Controller {
  readonly firstAnswerInput = new Rx("");
  readonly secondAnswerInput = new Rx("");
  readonly thirdAnswerInput = new Rx("");

  /**
   * The order matters: position 0 belongs to question 1, and so on up to question 3. The page
   * numbers its sections by it and the vault gets the answers in it. The array is new on each
   * call, but the Rx objects stay the same.
   */
  get answerInputs(): readonly Rx<string>[] {
    return [this.firstAnswerInput, this.secondAnswerInput, this.thirdAnswerInput];
  }

  /**
   * With no current user this reports the limit itself, which keeps the road closed.
   */
  get count(): number {
    const userId = ConfigManager.currentUserId;
    return userId ? ConfigManager.answerErrorCount(userId).count : ResetAttemptLimit;
  }

  get roadOpen(): boolean {
    return this.count < ResetAttemptLimit;
  }

  /** The stored question of that number (1 to 3), or an empty text. */
  getQuestion(index: number): string {
    return SecurityQuestions.readOne(index);
  }

  async handleVerifyPasswordProtection(): Promise<void> {
    hideKeyboard();
    const answers = this.answerInputs.map((input) => input.value.trim());
    // One blank answer is enough to stop, before the overlay is shown and without costing an
    // attempt.
    if (answers.some((answer) => answer.length === 0)) {
      GetExtension.toast(Get.tr("passwordResetByQuestionPageAnswerIsEmpty"));
      return;
    }
    const userId = ConfigManager.currentUserId;
    // Returning before the overlay goes up means there is nothing to dismiss on this path.
    if (!userId) return;
    GetExtension.loading(Get.tr("globalTipProcessing"), { owner: this });
    try {
      // The answers are tried together, so a wrong set costs one attempt however many of the three
      // are wrong, and the toast does not tell which.
      await ConfigManager.unlockVaultByAnswer(answers, userId);
    } catch (error) {
      GetExtension.dismiss({ owner: this });
      log.error(`unlockVaultByAnswer failed: ${error}`);
      // Waits for the record before update() and the count below, so both see the new number. If
      // recording fails, the error is logged and the user still gets a toast.
      await ConfigManager.recordFailedAnswerAttempt(userId).catch((e: unknown) => log.error(`record failed: ${e}`));
      this.update();
      const count = ConfigManager.answerErrorCount(userId).count;
      if (count < ResetAttemptLimit) {
        // Tells the attempts left: with a limit of 5 and 4 failures on record, the count is 1.
        GetExtension.toast(
          Get.tr("passwordResetByQuestionPageKeyIsWrong", { count: String(ResetAttemptLimit - count) }),
        );
      } else {
        for (const input of this.answerInputs) input.value = "";
        GetExtension.toast(Get.tr("passwordResetByQuestionPageOverMaxLimit"));
      }
      return;
    }
    // Dismissed before the counter reset, so an error in that call cannot leave the overlay
    // standing.
    GetExtension.dismiss({ owner: this });
    await ConfigManager.resetAnswerErrorCount(userId);
    void Get.offNamed("/password_reset");
  }
}
