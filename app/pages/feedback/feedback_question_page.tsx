import type { ReactNode } from "react";
import type { FeedbackQuestionController } from "./feedback_question_controller";

export function FeedbackQuestionPage(_props: { controller: FeedbackQuestionController }): ReactNode {
  return null;
}
