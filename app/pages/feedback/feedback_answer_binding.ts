/*
 * Puts the controller in at once, not on the first lookup as lazyPut does.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { FeedbackAnswerController } from "./feedback_answer_controller";

export class FeedbackAnswerBinding implements Binding {
  dependencies(): void {
    Get.put(new FeedbackAnswerController());
  }
}
