/*
 * Draws the form around a controller that owns the text. A change in the field goes to setContent,
 * which cuts and stores it in content, and the new value comes back through useRx to the field and
 * the counter. The bar's button starts handlePostFeedback and does not wait for it, since that
 * method shows its own progress, toasts and closing.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { CConfirmButton } from "../../components/c_confirm_button";
import { Get } from "../../framework/get";
import { useRx } from "../../framework/hooks";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import { type FeedbackController, FeedbackMaxLength } from "./feedback_controller";
import "./feedback.css";

/** The feedback form: a nine-line text of at most 200 characters, sent by "Finish". */
export function FeedbackPage({ controller }: { controller: FeedbackController }): ReactNode {
  const text = useRx(controller.content);
  const hint = Get.tr("feedbackPageInputHint");
  return (
    <main className="kv-bar-page">
      <AppBar
        title="feedbackPageTitle"
        action={
          <CConfirmButton title={Get.tr("globalActionFinish")} onPressed={() => void controller.handlePostFeedback()} />
        }
      />
      <div className="kv-feedback-body">
        <TabletContentWidth maxWidth={480}>
          <h2 className="kv-feedback-heading">{Get.tr("feedbackPageInputTitle")}</h2>
          <div
            className="kv-feedback-card kv-feedback-form"
            ref={(element) => {
              // React passes null here on unmount, so the node lets go of the removed element. The
              // function is new on each render, so a redraw also clears and sets it again.
              controller.contentFocus.element = element;
            }}
          >
            <textarea
              className="kv-feedback-field"
              rows={9}
              maxLength={FeedbackMaxLength}
              placeholder={hint}
              aria-label={hint}
              value={text}
              onChange={(event) => controller.setContent(event.target.value)}
            />
            <span className="kv-feedback-counter" aria-live="polite">
              {text.length}/{FeedbackMaxLength}
            </span>
          </div>
        </TabletContentWidth>
      </div>
    </main>
  );
}
