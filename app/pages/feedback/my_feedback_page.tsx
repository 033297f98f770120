import type { ReactNode } from "react";
import type { MyFeedbackController } from "./my_feedback_controller";

export function MyFeedbackPage(_props: { controller: MyFeedbackController }): ReactNode {
  return null;
}
