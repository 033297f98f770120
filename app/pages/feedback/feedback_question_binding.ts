/*
 * Builds the controller as soon as dependencies runs, not at the first lookup.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { FeedbackQuestionController } from "./feedback_question_controller";

export class FeedbackQuestionBinding implements Binding {
  dependencies(): void {
    Get.put(new FeedbackQuestionController());
  }
}
