/*
 * Registers a new QuestionController, so the custom question page starts with an empty field.
 */
import type { Binding } from "../../../framework/binding";
import { Get } from "../../../framework/get";
import { QuestionController } from "./question_controller";

export class QuestionBinding implements Binding {
  dependencies(): void {
    Get.put(new QuestionController());
  }
}
