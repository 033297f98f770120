import type { ReactNode } from "react";
import { useCloseOwnRoute } from "../../components/dialogs/close_own_route";
import { NormalBottomSheetItem } from "../../components/sheets/bottom_sheet_items";
import { showCustomBottomSheet } from "../../components/sheets/sheet_util";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import type { HomeController } from "../../services/home/home_controller";
import type { TranslationKey } from "../../translation_key";

/** A list whose layout the sheet changes: `layout` shows one at once, `saveLayout` stores it. */
export interface LayoutList {
  layout: number;
  saveLayout(value: number): Promise<void>;
}

export interface LayoutChoice {
  readonly value: number;
  readonly title: TranslationKey;
}

export const PasswordLayouts: readonly LayoutChoice[] = [
  { value: 0, title: "homePageLayoutBottomPanelItemNormal" },
  { value: 1, title: "homePageLayoutBottomPanelItemSimple" },
];

export const NoteLayouts: readonly LayoutChoice[] = [
  ...PasswordLayouts,
  { value: 2, title: "homePageLayoutBottomPanelItemNoImage" },
];

/** The "Display Mode" sheet of one list; `home` redraws it on `id`. */
export function showLayoutBottomSheet(
  home: HomeController,
  id: "password_layout" | "note_layout",
  list: LayoutList,
  choices: readonly LayoutChoice[],
): Promise<unknown> {
  return showCustomBottomSheet(
    <LayoutSheet home={home} id={id} list={list} choices={choices} />,
    Get.tr("homePageLayoutBottomPanelTitle"),
  );
}

function LayoutSheet(props: {
  home: HomeController;
  id: string;
  list: LayoutList;
  choices: readonly LayoutChoice[];
}): ReactNode {
  const { home, id, list, choices } = props;
  useBuilder(home, id);
  const close = useCloseOwnRoute();
  const current = list.layout;
  const choose = (value: number) => {
    if (value !== current) {
      // Shown at once; the list itself says so and shows the stored layout again if the store fails.
      list.layout = value;
      home.update([id]);
      void list.saveLayout(value);
    }
    close();
  };
  return (
    <div>
      {choices.map((choice) => (
        <NormalBottomSheetItem
          key={choice.value}
          selected={choice.value === current}
          onTap={() => choose(choice.value)}
          title={Get.tr(choice.title)}
        />
      ))}
    </div>
  );
}
