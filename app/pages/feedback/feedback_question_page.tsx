import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { RemixIcon } from "../../components/remix_icon";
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
          <div className="kv-feedback-card">
            {[...HelpQuestionDefine.def].map(([id, question]) => (
              <LinkRow key={id} title={question().questionText} onTap={() => controller.openAnswer(id)} />
            ))}
          </div>
          <div className="kv-feedback-card kv-feedback-gap">
            <LinkRow title={Get.tr("feedbackQuestionPageGoFeedback")} onTap={() => controller.openFeedback()} />
            <LinkRow
              title={Get.tr("feedbackPageViewMyFeedback")}
              trailing={<UnreadBadge controller={controller} />}
              onTap={() => void controller.openMyFeedback()}
            />
          </div>
        </TabletContentWidth>
      </div>
    </main>
  );
}

function UnreadBadge({ controller }: { controller: FeedbackQuestionController }): ReactNode {
  useBuilder(controller, "unread");
  const text = controller.badgeText;
  return text && <span className="kv-feedback-badge">{text}</span>;
}

function LinkRow({ title, trailing, onTap }: { title: string; trailing?: ReactNode; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="kv-feedback-row" onClick={onTap}>
      <span className="kv-feedback-row-title">{title}</span>
      {trailing}
      <RemixIcon icon="arrow-right-s-line" size={20} color="var(--kv-grey)" />
    </button>
  );
}
