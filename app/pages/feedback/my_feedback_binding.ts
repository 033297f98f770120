/*
 * Puts a feedback list controller, built on its default server, into the registry.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { MyFeedbackController } from "./my_feedback_controller";

export class MyFeedbackBinding implements Binding {
  dependencies(): void {
    Get.put(new MyFeedbackController());
  }
}
