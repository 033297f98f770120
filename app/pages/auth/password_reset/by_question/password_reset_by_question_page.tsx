/*
 * Lays out the security question form as one section per answer input, each with its number, the
 * stored question and an answer field. The controller's answerInputs drive the list, so the number
 * of sections and their order come from there. Typed answers stay in the shared Rx objects, where
 * the confirm action finds them. The page itself only reads roadOpen to decide whether the form
 * can be used.
 */
import type { ReactNode } from "react";
import { AnswerField } from "../../../../components/answer_field";
import { AppBar } from "../../../../components/app_bar";
import { CConfirmButton } from "../../../../components/c_confirm_button";
import { ResetTip } from "../../../../components/reset_tip";
import { ResetAttemptLimit } from "../../../../conf/reset_attempt_limit";
import { Get } from "../../../../framework/get";
import { useBuilder } from "../../../../framework/hooks";
import { TabletContentWidth } from "../../../../tablet/tablet_content_width";
import type { PasswordResetByQuestionController } from "./password_reset_by_question_controller";
import "../../../../components/form_page.css";
import "../../../../components/password_reset_pages.css";

/** Proves the user by the answers to the three stored security questions. */
export function PasswordResetByQuestionPage({
  controller,
}: {
  controller: PasswordResetByQuestionController;
}): ReactNode {
  // Matches the plain update() after a failed attempt, which is sent without an id; the render it
  // causes picks up the new roadOpen.
  useBuilder(controller);
  // One value per render serves the confirm action, the three fields and the tip, so they close
  // together. The controller's handler does not test roadOpen, so leaving out onPressed is what
  // holds it back.
  const open = controller.roadOpen;
  // Inputs are counted from 0 and questions from 1, hence the i + 1: the second input gets number
  // 2, shows getQuestion(2) and is labelled with index 2. The number also serves as the React key,
  // which is stable because the inputs keep their order.
  return (
    <main className="kv-form-page">
      <AppBar
        title="passwordResetByQuestionPageTitle"
        action={
          <CConfirmButton
            title={Get.tr("passwordResetByQuestionPageFinish")}
            onPressed={open ? () => void controller.handleVerifyPasswordProtection() : undefined}
          />
        }
      />
      <TabletContentWidth maxWidth={480}>
        <div className="kv-reset-body">
          {controller.answerInputs
            .map((input, i) => ({ input, number: i + 1 }))
            .map(({ input, number }) => (
              <section key={number}>
                <p className="kv-reset-label">
                  {Get.tr("passwordResetByQuestionPageWhichQuestion", { index: number })}
                </p>
                <div className="kv-reset-card">
                  <p className="kv-reset-question">{controller.getQuestion(number)}</p>
                  <hr className="kv-password-divider" />
                  <AnswerField
                    hint={Get.tr("passwordResetByQuestionPageInputAnswerHint")}
                    input={input}
                    enabled={open}
                  />
                </div>
              </section>
            ))}
          <ResetTip
            open={open}
            tip={Get.tr("passwordResetByQuestionPageInputKeyTip", { count: String(ResetAttemptLimit) })}
            overLimit={Get.tr("passwordResetByKeyPageOverMaxLimit")}
          />
        </div>
      </TabletContentWidth>
    </main>
  );
}
