/*
 * Checks a typed question and hands it back as the route's result, which handleCustomQuestion
 * awaits and puts into its slot. A refusal shows a toast and leaves the page open with the text
 * untouched.
 */
import { GetExtension } from "../../../extension";
import { Controller } from "../../../framework/controller";
import { Get } from "../../../framework/get";
import { Rx } from "../../../framework/rx";
import { PasswordProtectionController } from "./password_protection_controller";
import { QuestionMaxLength } from "./question";

/** A question of the user's own, handed back to the three-question page below it. */
export class QuestionController extends Controller {
  readonly questionField = new Rx("");

  override onClose(): void {
    this.questionField.close();
  }

  handleSaveQuestion(): void {
    const text = this.questionField.value.trim();
    if (!text) {
      GetExtension.toast(Get.tr("questionPageQuestionIsEmpty"));
      return;
    }
    if (text.length > QuestionMaxLength) {
      GetExtension.toast(Get.tr("questionPageQuestionLengthInvalid"));
      return;
    }
    // Compared after trimming but otherwise exactly, so a different case counts as new. The sheet
    // filters and keys its rows by text, which is why a repeat is refused.
    if (Get.find(PasswordProtectionController).hasQuestion(text)) {
      GetExtension.toast(Get.tr("questionPageQuestionAlreadyExist"));
      return;
    }
    Get.back(text);
  }
}
