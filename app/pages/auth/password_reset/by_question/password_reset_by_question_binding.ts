/*
 * Registers a new security question controller with Get; the controller makes its own answer
 * inputs.
 */
import type { Binding } from "../../../../framework/binding";
import { Get } from "../../../../framework/get";
import { PasswordResetByQuestionController } from "./password_reset_by_question_controller";

export class PasswordResetByQuestionBinding implements Binding {
  dependencies(): void {
    Get.put(new PasswordResetByQuestionController());
  }
}
