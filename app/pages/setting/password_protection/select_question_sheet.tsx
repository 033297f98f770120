import type { ReactNode } from "react";
import { useCloseOwnRoute } from "../../../components/dialogs/close_own_route";
import { RemixIcon } from "../../../components/remix_icon";
import { buildNormalBottomSheetItem, showCustomBottomSheet } from "../../../components/sheets/sheet_util";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import type { PasswordProtectionController } from "./password_protection_controller";

/** The sheet's answer when its add icon closes it: the user types a question of their own. */
const AddCustom = 0;

/**
 * "Select question" for one slot: a tapped row becomes the slot's question; the add icon opens the custom question
 * page; closing it any other way changes nothing.
 */
export async function showSelectQuestionPanel(controller: PasswordProtectionController, slot: number): Promise<void> {
  const result = await showCustomBottomSheet<number>(
    <QuestionRows controller={controller} slot={slot} />,
    Get.tr("passwordProtectionPageBottomPanelTitle"),
    { actions: [<AddButton key="add" />], showCloseIcon: false },
  );
  if (result === AddCustom) await controller.handleCustomQuestion(slot);
}

function QuestionRows({ controller, slot }: { controller: PasswordProtectionController; slot: number }): ReactNode {
  useBuilder(controller, "select");
  const close = useCloseOwnRoute();
  return (
    <div className="kv-protection-sheet">
      {controller.offeredQuestions.map((question) => (
        <div key={question.text}>
          {buildNormalBottomSheetItem(
            false,
            () => {
              controller.handleSelectQuestion(question.text, slot);
              close();
            },
            question.text,
          )}
        </div>
      ))}
    </div>
  );
}

function AddButton(): ReactNode {
  const close = useCloseOwnRoute();
  return (
    <button
      type="button"
      className="kv-sheet-close"
      aria-label={Get.tr("questionPageTitle")}
      onClick={() => close(AddCustom)}
    >
      <RemixIcon icon="add-line" size={22} />
    </button>
  );
}
