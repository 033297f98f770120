/*
 * Shows the language rows in a bottom sheet and passes the tapped row's code and locale to the
 * owner, which applies the choice and closes the sheet. The sheet keeps no choice of its own: it
 * reads the owner's on each draw.
 */
import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { useCloseOwnRoute } from "../dialogs/close_own_route";
import { NormalBottomSheetItem } from "../sheets/bottom_sheet_items";
import { showCustomBottomSheet } from "../sheets/sheet_util";
import { type AppearanceOwner, languageOptions, languageTextKey } from "./appearance_choices";
import "./appearance.css";

/** The "Select language" sheet: follow the system, simplified Chinese or English. */
export function showLanguageSheet(owner: AppearanceOwner): Promise<unknown> {
  return showCustomBottomSheet(<LanguageSheet owner={owner} />, "settingPageSelectLanguageBottomPanelTitle");
}

function LanguageSheet({ owner }: { owner: AppearanceOwner }): ReactNode {
  // Redraws the sheet when the owner updates "language"; without it the mark would stay on the old
  // row.
  useBuilder(owner, "language");
  const close = useCloseOwnRoute();
  const chosen = owner.readLanguageChoice();
  return (
    <div className="kv-language-sheet">
      {languageOptions.map(({ code, locale }) => (
        <NormalBottomSheetItem
          key={code}
          selected={code === chosen}
          onTap={() => {
            // Code and locale travel together because "system" and "zh" share the locale zh_CN.
            owner.handleSelectLanguage(code, locale);
            // The handler closes the sheet; this only makes sure it has gone.
            close();
          }}
          title={Get.tr(languageTextKey(false, code))}
        />
      ))}
    </div>
  );
}
