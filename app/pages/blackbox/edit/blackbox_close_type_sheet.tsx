/*
 * Offers the close types in a bottom sheet and writes the choice straight into the edit
 * controller. The row that matches `controller.closeType` is the selected one, and the labels and
 * icons come from CloseTypeTexts.
 */
import type { ReactNode } from "react";
import { useCloseOwnRoute } from "../../../components/dialogs/close_own_route";
import { buildNormalBottomSheetItem, showCustomBottomSheet } from "../../../components/sheets/sheet_util";
import { BlackboxCloseType } from "../../../conf/blackbox_close_type";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import type { BlackboxEditController } from "./blackbox_edit_controller";
import { CloseTypeTexts } from "./close_type_texts";

/**
 * The rows appear in this order. The list is written by hand, so a new close type is not offered
 * until it is added here.
 */
const Choices: readonly BlackboxCloseType[] = [BlackboxCloseType.whenQuit, BlackboxCloseType.whenLocked];

/** "Select close type": a tap on a row chooses it and closes the sheet. */
export function showCloseTypeSheet(controller: BlackboxEditController): Promise<unknown> {
  return showCustomBottomSheet(<CloseTypeSheet controller={controller} />, Get.tr("blackboxEditPageCloseType"), {
    showCloseIcon: true,
  });
}

function CloseTypeSheet({ controller }: { controller: BlackboxEditController }): ReactNode {
  useBuilder(controller, "select_exit_type");
  const close = useCloseOwnRoute();
  return (
    <div>
      {Choices.map((type) => (
        <div key={type}>
          {buildNormalBottomSheetItem(
            controller.closeType === type,
            () => {
              // Tapping the type that is already chosen assigns nothing and just closes the sheet.
              if (controller.closeType !== type) controller.closeType = type;
              close();
            },
            Get.tr(CloseTypeTexts[type].item),
            { icon: CloseTypeTexts[type].icon },
          )}
        </div>
      ))}
    </div>
  );
}
