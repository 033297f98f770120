import type { ReactNode } from "react";
import { ConfigManager } from "../conf/config_manager";
import { Get } from "../framework/get";
import { TabletActionBar, type TabletActionBarItem } from "../tablet/tablet_action_bar";

/** What the check-mode bar of a photo or video grid reads and runs; each grid maps its controller onto it. */
export interface MediaActionSource {
  readonly checkedCount: number;
  readonly rowCount: number;
  /** The album belongs to the open blackbox. */
  readonly albumInBlackbox: boolean;
  /** Every checked item carries the open blackbox's id. */
  readonly allInBlackbox: boolean;
  /** Some checked item carries a blackbox id while the album lies outside the open blackbox. */
  readonly hasOrphans: boolean;
  /** Asked again at tap time: a download-state answer may have come in since the bar was drawn. */
  hasUndownloadedSelected(): boolean;
  leaveCheckMode(): void;
  move(): unknown;
  putInBlackbox(putIn: boolean): unknown;
  takeOutOrphans(): unknown;
  download(): unknown;
  export(): unknown;
  delete(): unknown;
}

/** The bar's items in their order; an item without `onTap` shows disabled. */
export function mediaActionItems(source: MediaActionSource): TabletActionBarItem[] {
  const someChecked = source.checkedCount > 0;
  const when = (run: () => unknown) => (someChecked ? () => void run() : undefined);
  const items: TabletActionBarItem[] = [
    { icon: "close-line", iconName: Get.tr("globalActionCancel"), onTap: () => source.leaveCheckMode() },
    { icon: "folder-transfer-line", label: Get.tr("globalActionMove"), onTap: when(() => source.move()) },
  ];
  // Items move into and out of a blackbox only while one is open.
  if (ConfigManager.blackboxId) {
    if (source.albumInBlackbox) {
      const takeOut = someChecked && source.allInBlackbox;
      items.push({
        icon: takeOut ? "inbox-unarchive-line" : "inbox-archive-line",
        label: Get.tr(takeOut ? "globalActionTakeOut" : "globalActionPutIn"),
        onTap: when(() => source.putInBlackbox(!takeOut)),
      });
    } else if (source.hasOrphans) {
      items.push({
        icon: "inbox-unarchive-line",
        label: Get.tr("globalActionTakeOut"),
        onTap: when(() => source.takeOutOrphans()),
      });
    }
  }
  const download = source.hasUndownloadedSelected();
  items.push(
    {
      icon: download ? "download-cloud-2-line" : "share-box-line",
      label: Get.tr(download ? "globalActionDownload" : "globalActionExport"),
      onTap: when(() => (source.hasUndownloadedSelected() ? source.download() : source.export())),
    },
    { icon: "delete-bin-line", label: Get.tr("globalActionDelete"), onTap: when(() => source.delete()) },
    { icon: "", info: `${source.checkedCount} / ${source.rowCount}` },
  );
  return items;
}

/** The floating check-mode bar of an album's photo or video grid. */
export function MediaActionBar({ source }: { source: MediaActionSource }): ReactNode {
  return <TabletActionBar items={mediaActionItems(source)} />;
}
