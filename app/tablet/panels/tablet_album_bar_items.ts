/*
 * Turns the album panel's selection counts into the list of buttons and the counter of its
 * check-mode bar. It keeps no state and runs no callback itself: the counts decide which items
 * appear and which can be tapped, and the caller's callbacks are attached as the taps.
 */
import { Get } from "../../framework/get";
import type { TabletActionBarItem } from "../tablet_action_bar";

export interface AlbumBarState {
  /** Checked albums. */
  readonly checked: number;
  /** Albums shown. */
  readonly shown: number;
  readonly blackboxOpen: boolean;
}

export interface AlbumBarActions {
  readonly exit: () => void;
  readonly modify: () => void;
  readonly toggleAll: () => void;
  readonly moveOut: () => void;
  readonly delete: () => void;
}

/** The album panel's check-mode bar, in order; an item left without a tap is drawn disabled. */
export function albumBarItems(
  { checked, shown, blackboxOpen }: AlbumBarState,
  act: AlbumBarActions,
): TabletActionBarItem[] {
  // True at 3 of 3, false at 2 of 3. The first condition keeps an empty panel, 0 of 0, from
  // counting as all checked.
  const allChecked = shown >= 1 && checked === shown;
  // Modify needs exactly one checked album: with 2 checked it is disabled while delete stays live.
  const items: TabletActionBarItem[] = [
    { icon: "arrow-left-line", iconName: Get.tr("globalActionBack"), onTap: act.exit },
    { icon: "edit-line", label: Get.tr("globalActionModify"), onTap: checked === 1 ? act.modify : undefined },
    allChecked
      ? { icon: "checkbox-multiple-fill", label: Get.tr("tabletActionInvertSelection"), onTap: act.toggleAll }
      : { icon: "checkbox-multiple-line", label: Get.tr("globalActionSelectAll"), onTap: act.toggleAll },
  ];
  if (blackboxOpen)
    items.push({
      icon: "inbox-unarchive-line",
      label: Get.tr("tabletActionMoveOutBlackbox"),
      onTap: checked >= 1 ? act.moveOut : undefined,
    });
  items.push(
    { icon: "delete-bin-line", label: Get.tr("globalActionDelete"), onTap: checked >= 1 ? act.delete : undefined },
    { icon: "", info: `${checked} / ${shown}` },
  );
  return items;
}
