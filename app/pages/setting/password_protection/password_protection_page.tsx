/*
 * Draws the security question form: one section per answer field, with a row for the slot's
 * question above the field for its answer. Tapping a row opens the question sheet, which writes
 * the choice into the shared controller; the controller then announces "select" and the rows
 * redraw. "Finish" hands over to handleConfirm, which checks and stores the three pairs together.
 */
import type { ReactNode } from "react";
import { AnswerField } from "../../../components/answer_field";
import { AppBar } from "../../../components/app_bar";
import { CConfirmButton } from "../../../components/c_confirm_button";
import { RemixIcon } from "../../../components/remix_icon";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import type { PasswordProtectionController } from "./password_protection_controller";
import { showSelectQuestionPanel } from "./select_question_sheet";
import "../../../components/form_page.css";
import "../../../components/password_reset_pages.css";
import "./password_protection_page.css";

/** Three slots, each a question picked from the sheet and its answer. */
export function PasswordProtectionPage({ controller }: { controller: PasswordProtectionController }): ReactNode {
  // The page itself subscribes to nothing, because the list of slots is fixed; a new choice
  // redraws the rows, which listen for themselves.
  return (
    <main className="kv-bar-page kv-protection-page">
      <AppBar
        title="passwordProtectionPageTitle"
        action={
          <CConfirmButton title={Get.tr("globalActionFinish")} onPressed={() => void controller.handleConfirm()} />
        }
      />
      <TabletContentWidth maxWidth={480}>
        <div className="kv-reset-body">
          {controller.answerFields.map((field, slot) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the three slots are fixed.
            <section key={slot}>
              <p className="kv-reset-label">{Get.tr("passwordProtectionPageQuestionIndex", { index: slot + 1 })}</p>
              <div className="kv-reset-card">
                <QuestionRow controller={controller} slot={slot} />
                <hr className="kv-password-divider" />
                <AnswerField
                  hint={Get.tr("passwordProtectionPageAnswerInputHint")}
                  input={field}
                  focusNode={controller.answerFocusNodes[slot]}
                />
              </div>
            </section>
          ))}
        </div>
      </TabletContentWidth>
    </main>
  );
}

function QuestionRow({ controller, slot }: { controller: PasswordProtectionController; slot: number }): ReactNode {
  // selectedQuestions is a plain array, so writing to it redraws nothing; the row relies on the
  // "select" update that handleSelectQuestion sends. The slots share that id, so a choice in one
  // redraws the other rows too.
  useBuilder(controller, "select");
  // Tested on the stored text: getSelectedQuestion replaces "" with the prompt to choose, so its
  // result cannot tell an empty slot from a filled one.
  const chosen = controller.selectedQuestions[slot] !== "";
  return (
    <button
      type="button"
      className="kv-protection-question"
      aria-haspopup="dialog"
      onClick={() => void showSelectQuestionPanel(controller, slot)}
    >
      <span className={chosen ? undefined : "kv-protection-question-none"}>{controller.getSelectedQuestion(slot)}</span>
      <RemixIcon icon="arrow-right-s-line" size={20} color="var(--kv-grey)" />
    </button>
  );
}
