import type { ReactNode } from "react";
import {
  type BlackboxMoving,
  batchItems,
  type Deleting,
  type Downloading,
  type Leaving,
  type Moving,
  type Shown,
} from "../services/selection/batch_actions";
import { TabletActionBar, type TabletActionBarItem, tabletActionItem } from "../tablet/tablet_action_bar";

/** What the check-mode bar of a photo or video grid reads and runs; each grid maps its controller onto it. */
export interface MediaActionSource
  extends Shown,
    Leaving,
    Moving,
    Deleting,
    Omit<BlackboxMoving, "blackboxOffer">,
    Omit<Downloading, "exportIcon"> {
  /** The album belongs to the open blackbox. */
  readonly albumInBlackbox: boolean;
  /** Some checked item carries a blackbox id while the album lies outside the open blackbox. */
  readonly hasOrphans: boolean;
}

const MediaBar = ["cancel", "move", "blackbox", "downloadOrExport", "delete", "counter"] as const;

/** The bar's items in their order; an item without `onTap` shows disabled. */
export function mediaActionItems(source: MediaActionSource): TabletActionBarItem[] {
  return batchItems(MediaBar, {
    ...source,
    // In an album of the open blackbox items go in or out; elsewhere only those that carry an id come out.
    blackboxOffer: source.albumInBlackbox ? "either" : "orphans",
    exportIcon: "share-box-line",
  }).map(tabletActionItem);
}

/** The floating check-mode bar of an album's photo or video grid. */
export function MediaActionBar({ source }: { source: MediaActionSource }): ReactNode {
  return <TabletActionBar items={mediaActionItems(source)} />;
}
