/*
 * Shows the theme rows in a bottom sheet and passes the tapped row's name and mode to the owner,
 * which applies the choice and closes the sheet. The marked row comes from the owner on each draw,
 * not from state kept here.
 */
import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { useCloseOwnRoute } from "../dialogs/close_own_route";
import { NormalBottomSheetItem } from "../sheets/bottom_sheet_items";
import { showCustomBottomSheet } from "../sheets/sheet_util";
import { type AppearanceOwner, type ThemeChoice, themeOptions, themeTextKey } from "./appearance_choices";

/**
 * Keyed by ThemeChoice, so a new choice without an icon fails to compile.
 */
const Icons: Readonly<Record<ThemeChoice, string>> = {
  system: "settings-3-line",
  light: "sun-line",
  dark: "moon-line",
};

/** The "Select theme" sheet: follow the system, light or dark. */
export function showThemeSheet(owner: AppearanceOwner): Promise<unknown> {
  return showCustomBottomSheet(<ThemeSheet owner={owner} />, "settingPageSelectThemeBottomPanelTitle");
}

function ThemeSheet({ owner }: { owner: AppearanceOwner }): ReactNode {
  // Ties the sheet to the owner's "theme" updates, so that the choice read below is fresh.
  useBuilder(owner, "theme");
  const close = useCloseOwnRoute();
  const chosen = owner.readThemeChoice();
  return (
    <div>
      {themeOptions.map(({ name, mode }) => (
        <NormalBottomSheetItem
          key={name}
          selected={name === chosen}
          onTap={() => {
            owner.handleSelectTheme(name, mode);
            // The handler closes the sheet; this only makes sure it has gone.
            close();
          }}
          title={Get.tr(themeTextKey(false, name))}
          icon={Icons[name]}
        />
      ))}
    </div>
  );
}
