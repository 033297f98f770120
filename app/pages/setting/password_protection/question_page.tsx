import type { ReactNode } from "react";
import type { QuestionController } from "./question_controller";

export function QuestionPage(_props: { controller: QuestionController }): ReactNode {
  return null;
}
