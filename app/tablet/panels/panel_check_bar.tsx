import type { ReactNode } from "react";
import { ConfigManager } from "../../conf/config_manager";
import { Get } from "../../framework/get";
import { TabletActionBar, type TabletActionBarItem } from "../tablet_action_bar";
import "./panel_parts.css";

/** Every shown item is checked; an empty list never counts as all checked. */
export function isAllChecked(checked: number, shown: number): boolean {
  return shown > 0 && checked === shown;
}

/** The bar's first item: leaves check mode. */
export function exitCheckItem(onTap: () => void): TabletActionBarItem {
  return { icon: "arrow-left-line", iconName: Get.tr("globalActionBack"), onTap };
}

/** "Select All", or "Invert selection" once every shown item is checked. */
export function selectAllItem(checked: number, shown: number, onTap: () => void): TabletActionBarItem {
  const all = isAllChecked(checked, shown);
  return {
    icon: all ? "checkbox-multiple-fill" : "checkbox-multiple-line",
    label: Get.tr(all ? "tabletActionInvertSelection" : "globalActionSelectAll"),
    onTap,
  };
}

/** The bar's last item, plain text: "checked / shown". */
export function counterItem(checked: number, shown: number): TabletActionBarItem {
  return { icon: "", info: `${checked} / ${shown}` };
}

/** What the password, note and album panels' bars read and run. */
export interface EntryCheckActions {
  readonly checkedCount: number;
  readonly shownCount: number;
  exit(): void;
  modify(): unknown;
  toggleAll(): void;
  /** Offered only while a blackbox is open. */
  moveOut(): unknown;
  delete(): unknown;
}

/**
 * The list panels' bar, in its order: exit, Modify (one checked), Select All / Invert selection, Move out of Black
 * Box (a blackbox open, one or more checked), Delete (one or more checked), the counter. No `onTap`: disabled.
 */
export function entryCheckBarItems(actions: EntryCheckActions): TabletActionBarItem[] {
  const { checkedCount: n, shownCount: m } = actions;
  const when = (enabled: boolean, run: () => unknown) => (enabled ? () => void run() : undefined);
  const items: TabletActionBarItem[] = [
    exitCheckItem(() => actions.exit()),
    { icon: "edit-line", label: Get.tr("globalActionModify"), onTap: when(n === 1, () => actions.modify()) },
    selectAllItem(n, m, () => actions.toggleAll()),
  ];
  if (ConfigManager.blackboxId) {
    items.push({
      icon: "inbox-unarchive-line",
      label: Get.tr("tabletActionMoveOutBlackbox"),
      onTap: when(n > 0, () => actions.moveOut()),
    });
  }
  items.push(
    { icon: "delete-bin-line", label: Get.tr("globalActionDelete"), onTap: when(n > 0, () => actions.delete()) },
    counterItem(n, m),
  );
  return items;
}

/**
 * The check-mode bar floating centred over the bottom of a panel's body (which must be positioned), kept 16 from
 * the sides and the bottom inset and 8 from what is above it.
 */
export function PanelCheckBar({ items }: { items: readonly TabletActionBarItem[] }): ReactNode {
  return (
    <div className="kv-panel-check-bar">
      <TabletActionBar items={items} />
    </div>
  );
}
