/*
 * Shows one help entry as a heading and a paragraph under the app bar, in a column limited to 480.
 * The page only reads the entry its controller has looked up.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { FeedbackAnswerController } from "./feedback_answer_controller";
import "./feedback.css";

/** A help entry: its question, then its answer. */
export function FeedbackAnswerPage({ controller }: { controller: FeedbackAnswerController }): ReactNode {
  // A plain field, not an Rx: setting it after the first render would not redraw the page.
  const { question } = controller;
  return (
    <main className="kv-bar-page">
      <AppBar title="feedbackAnswerPageTitle" />
      <div className="kv-feedback-body">
        <TabletContentWidth maxWidth={480}>
          {question && (
            <article className="kv-feedback-answer">
              <h2>{question.questionText}</h2>
              <p>{question.answerText}</p>
            </article>
          )}
        </TabletContentWidth>
      </div>
    </main>
  );
}
