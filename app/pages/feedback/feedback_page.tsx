import type { ReactNode } from "react";
import type { FeedbackController } from "./feedback_controller";

export function FeedbackPage(_props: { controller: FeedbackController }): ReactNode {
  return null;
}
