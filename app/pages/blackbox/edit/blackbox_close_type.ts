import type { TranslationKey } from "../../../translation_key";

/** When an open blackbox closes by itself: only at the app's end, or also whenever the app goes to the background. */
export const BlackboxCloseType = {
  whenQuit: 0,
  whenLocked: 1,
} as const;
export type BlackboxCloseType = (typeof BlackboxCloseType)[keyof typeof BlackboxCloseType];

export interface CloseTypeTexts {
  /** The edit page's row subtitle. */
  readonly subtitle: TranslationKey;
  /** The close-type sheet's row. */
  readonly item: TranslationKey;
  readonly icon: string;
}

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

/** A stored close type as one this page knows; an unknown value reads as the default. */
export function toCloseType(value: number): BlackboxCloseType {
  return value === BlackboxCloseType.whenLocked ? BlackboxCloseType.whenLocked : BlackboxCloseType.whenQuit;
}
