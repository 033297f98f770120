/*
 * Creates the form's controller as soon as the route's dependencies are asked for.
 */
import type { Binding } from "../../framework/binding";
import { Get } from "../../framework/get";
import { FeedbackController } from "./feedback_controller";

export class FeedbackBinding implements Binding {
  dependencies(): void {
    Get.put(new FeedbackController());
  }
}
