/*
 * Draws the help entries and the two feedback rows, and hands every tap to the controller. A help
 * row passes on only the entry's id, and the texts are built during the render. The unread badge
 * is a component of its own inside the last row and listens to the controller itself.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { ListCard, ListRow } from "../../components/list_card";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { FeedbackQuestionController } from "./feedback_question_controller";
import { HelpQuestionDefine } from "./help_question";
import "./feedback.css";

/** Help and feedback: the help entries, the feedback form and the user's feedback list with its unread badge. */
export function FeedbackQuestionPage({ controller }: { controller: FeedbackQuestionController }): ReactNode {
  return (
    <main className="kv-bar-page">
      <AppBar title="feedbackQuestionPageTitle" />
      <div className="kv-feedback-body">
        <TabletContentWidth maxWidth={480}>
          <ListCard className="kv-feedback-rows">
            {[...HelpQuestionDefine.def].map(([id, question]) => (
              <ListRow key={id} title={question().questionText} onTap={() => controller.openAnswer(id)} />
            ))}
          </ListCard>
          <ListCard className="kv-feedback-rows kv-feedback-gap">
            <ListRow title={Get.tr("feedbackQuestionPageGoFeedback")} onTap={() => controller.openFeedback()} />
            <ListRow
              title={Get.tr("feedbackPageViewMyFeedback")}
              trailing={<UnreadBadge controller={controller} />}
              onTap={() => void controller.openMyFeedback()}
            />
          </ListCard>
        </TabletContentWidth>
      </div>
    </main>
  );
}

function UnreadBadge({ controller }: { controller: FeedbackQuestionController }): ReactNode {
  // Subscribed here and not in the page, so that an "unread" update redraws the badge and leaves
  // the rows alone.
  useBuilder(controller, "unread");
  const text = controller.badgeText;
  // An empty string or null is returned as it is; React draws nothing for either, so no empty
  // badge appears.
  return text && <span className="kv-feedback-badge">{text}</span>;
}
