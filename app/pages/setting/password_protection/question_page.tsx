/*
 * Shows the one-field form for a question of the user's own. The text lives in the controller's
 * questionField: typing and the clear button write to it, and the page redraws from it. "Finish"
 * calls handleSaveQuestion, which either leaves the page with the question or shows why it was
 * refused.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../components/app_bar";
import { CConfirmButton } from "../../../components/c_confirm_button";
import { ClearButton } from "../../../components/clear_button";
import { Get } from "../../../framework/get";
import { useRx } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import type { QuestionController } from "./question_controller";
import "../../../components/form_page.css";
import "../../../components/password_reset_pages.css";
import "./password_protection_page.css";

/** A security question of the user's own, of one or two lines. */
export function QuestionPage({ controller }: { controller: QuestionController }): ReactNode {
  // The subscription keeps the controlled textarea in step: without it a write to questionField
  // would not redraw the page, and the field would go on showing the old text.
  const text = useRx(controller.questionField);
  const hint = Get.tr("questionPageQuestionInputHint");
  return (
    <main className="kv-bar-page kv-protection-page">
      <AppBar
        title="questionPageTitle"
        action={
          <CConfirmButton title={Get.tr("globalActionFinish")} onPressed={() => controller.handleSaveQuestion()} />
        }
      />
      <TabletContentWidth maxWidth={480}>
        <div className="kv-reset-body">
          <p className="kv-reset-label">{Get.tr("questionPageQuestionInputTitle")}</p>
          <div className="kv-reset-card kv-protection-custom">
            <textarea
              className="kv-protection-custom-field"
              rows={1}
              placeholder={hint}
              aria-label={hint}
              value={text}
              // biome-ignore lint/a11y/noAutofocus: the page opens on its one field.
              autoFocus
              onChange={(event) => {
                // Kept exactly as typed, surrounding spaces included; trimming and the length
                // check wait until "Finish", so a text over the limit can still be typed and
                // shortened.
                controller.questionField.value = event.target.value;
              }}
            />
            <ClearButton
              onTap={() => {
                // Clearing goes through the same field as typing, so the textarea empties on the
                // redraw that follows.
                controller.questionField.value = "";
              }}
            />
          </div>
        </div>
      </TabletContentWidth>
    </main>
  );
}
