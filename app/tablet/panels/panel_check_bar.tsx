import type { ReactNode } from "react";
import { batchItems } from "../../services/selection/batch_actions";
import { TabletActionBar, type TabletActionBarItem, tabletActionItem } from "../tablet_action_bar";
import "./panel_parts.css";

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
const EntryPanelBar = ["exit", "modify", "selectAll", "moveOut", "delete", "counter"] as const;

export function entryCheckBarItems(actions: EntryCheckActions): TabletActionBarItem[] {
  return batchItems(EntryPanelBar, {
    checkedCount: actions.checkedCount,
    shownCount: actions.shownCount,
    leave: () => actions.exit(),
    modify: () => actions.modify(),
    toggleAll: () => actions.toggleAll(),
    moveOut: () => actions.moveOut(),
    delete: () => actions.delete(),
  }).map(tabletActionItem);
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
