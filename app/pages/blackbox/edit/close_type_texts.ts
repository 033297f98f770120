/*
 * Gives the edit page and the close-type sheet their wording and icon for each close type, as
 * translation keys that are resolved when drawn.
 */
import { BlackboxCloseType } from "../../../conf/blackbox_close_type";
import type { TranslationKey } from "../../../translation_key";

export interface CloseTypeTexts {
  /** The edit page's row subtitle. */
  readonly subtitle: TranslationKey;
  /** The close-type sheet's row. */
  readonly item: TranslationKey;
  readonly icon: string;
}

/**
 * The Record type makes a new close type without an entry a compile error.
 */
export const CloseTypeTexts: Record<BlackboxCloseType, CloseTypeTexts> = {
  [BlackboxCloseType.whenQuit]: {
    subtitle: "blackboxEditPageClosedWhenQuit",
    item: "blackboxEditPageBottomPanelItemClosedWhenQuit",
    icon: "logout-box-r-line",
  },
  [BlackboxCloseType.whenLocked]: {
    subtitle: "blackboxEditPageClosedWhenLocked",
    item: "blackboxEditPageBottomPanelItemClosedWhenLocked",
    icon: "lock-line",
  },
};
