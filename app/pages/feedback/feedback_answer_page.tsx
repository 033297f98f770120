import type { ReactNode } from "react";
import type { FeedbackAnswerController } from "./feedback_answer_controller";

export function FeedbackAnswerPage(_props: { controller: FeedbackAnswerController }): ReactNode {
  return null;
}
