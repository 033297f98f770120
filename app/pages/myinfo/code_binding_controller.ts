import { updateUserInfo } from "../../conf/user_info_update";
import type { ApiResponse } from "../../core/core_generated/records";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { describeError } from "../../platform/error_util";
import { hideKeyboard } from "../../platform/keyboard";
import { AccountInfo } from "../../services/account_info";
import type { TranslationKey } from "../../translation_key";
import { parseResponseData } from "../../utils/api_helper";
import { log } from "../../utils/log_util";
import type { CodeBindingCalls, CodeBindingKind } from "./code_binding_kind";

/** How long after a sent code the next one may be asked for. */
export const CountdownSeconds = 60;

/**
 * Binds an e-mail address or a phone number to the signed-in account: the server sends a code, the user types it
 * in, and on the server's yes the identifier goes into the account's `UserInfo`. Redraw id "countdown": the code
 * button.
 */
export abstract class CodeBindingController extends Controller {
  readonly identifierField = new Rx("");
  readonly codeField = new Rx("");
  secondsLeft = 0;
  isRequesting = false;
  private countdownTimer: (() => void) | null = null;
  private alreadyUsedCode: number | null = null;

  protected constructor(
    readonly kind: CodeBindingKind,
    private readonly calls: CodeBindingCalls,
  ) {
    super();
  }

  override onInit(): void {
    this.alreadyUsedCode = this.calls.alreadyUsedCode();
  }

  override onClose(): void {
    this.stopCountdown();
    this.identifierField.close();
    this.codeField.close();
  }

  /** Asks the server to send a code to the typed identifier; a sent code starts the countdown. */
  protected async requestCode(): Promise<void> {
    hideKeyboard();
    if (this.isRequesting || this.secondsLeft > 0) return;
    const identifier = this.identifierField.value.trim();
    const problem = this.identifierProblem(identifier);
    if (problem) {
      GetExtension.toast(Get.tr(problem));
      return;
    }
    this.isRequesting = true;
    this.update(["countdown"]);
    let answer: ApiResponse | null = null;
    try {
      answer = await this.calls.requestCode(identifier);
    } catch (error) {
      log.warning(`bind ${this.kind.userField}, code request failed: ${describeError(error)}`);
    }
    // A timer started after the page closed would tick on with nobody to stop it.
    if (this.isClosed) return;
    this.isRequesting = false;
    this.update(["countdown"]);
    if (answer?.success) {
      this.secondsLeft = CountdownSeconds;
      this.startCountdownTimer();
      return;
    }
    const used = answer !== null && this.kind.requestTellsAlreadyUsed && this.isAlreadyUsed(answer);
    GetExtension.toast(Get.tr(used ? this.kind.texts.alreadyUsed : this.kind.texts.requestFailed));
  }

  /** Ticks once a second until `secondsLeft` is 0, replacing any countdown still running. */
  startCountdownTimer(): void {
    this.stopCountdown();
    this.countdownTimer = this.every(1000, () => {
      if (this.secondsLeft !== 0) this.secondsLeft -= 1;
      else this.stopCountdown();
      this.update(["countdown"]);
    });
  }

  private stopCountdown(): void {
    this.countdownTimer?.();
    this.countdownTimer = null;
  }

  /** Sends the identifier and the code; on the server's yes the account's info takes the identifier. */
  protected async bind(): Promise<void> {
    hideKeyboard();
    const identifier = this.identifierField.value.trim();
    const code = this.codeField.value.trim();
    const problem = this.identifierProblem(identifier) ?? (code === "" ? this.kind.texts.codeEmpty : null);
    if (problem) {
      GetExtension.toast(Get.tr(problem));
      return;
    }
    const { texts, userField } = this.kind;
    GetExtension.loading(Get.tr("globalTipProcessing"), { owner: this });
    try {
      const answer = await this.calls.verifyCode(identifier, code);
      if (!answer.success) {
        GetExtension.dismiss({ owner: this });
        GetExtension.toast(Get.tr(this.isAlreadyUsed(answer) ? texts.alreadyUsed : texts.bindFailed));
        return;
      }
      await updateUserInfo({ [userField]: identifier });
    } catch (error) {
      log.warning(`bind ${userField} failed: ${describeError(error)}`);
      GetExtension.dismiss({ owner: this });
      GetExtension.toast(Get.tr(texts.bindFailed));
      return;
    }
    AccountInfo.changed.emit();
    GetExtension.dismiss({ owner: this });
    if (!this.isClosed) Get.back();
    GetExtension.toast(Get.tr(texts.bound));
  }

  private identifierProblem(identifier: string): TranslationKey | null {
    if (identifier === "") return this.kind.texts.identifierEmpty;
    return this.kind.isValid(identifier) ? null : this.kind.texts.identifierInvalid;
  }

  /** A refusal's code stands in the object its data holds, not in the answer's own code. */
  private isAlreadyUsed(answer: ApiResponse): boolean {
    const code = parseResponseData(answer.data)?.code;
    return code !== undefined && code === this.alreadyUsedCode;
  }
}
