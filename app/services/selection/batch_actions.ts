import { ConfigManager } from "../../conf/config_manager";
import type { TranslationKey } from "../../translation_key";

/** One action of a check-mode bar, as the bar draws it. */
export interface BatchAction {
  readonly label: TranslationKey;
  readonly icon: string;
  /** Drawn as its icon alone; the label names it for assistive technology. */
  readonly iconOnly?: boolean;
  readonly enabled: boolean;
  perform(): unknown;
}

/** An item of a check-mode bar: an action, or plain text such as the selection count. */
export type BatchItem = BatchAction | { readonly info: string };

/** What every action reads of a list in check mode. */
export interface Checked {
  readonly checkedCount: number;
}

export interface Shown extends Checked {
  readonly shownCount: number;
}

export interface Leaving extends Checked {
  leave(): void;
}

export interface Modifying extends Checked {
  /** Edits the one checked item. */
  modify(): unknown;
}

export interface Renaming extends Checked {
  /** Renames the one checked item, once check mode has been left. */
  rename(): unknown;
}

export interface Moving extends Checked {
  move(): unknown;
}

/**
 * What the blackbox item offers while a blackbox is open: "either" puts in, or takes out once every checked item is
 * in; "putIn" only puts in; "orphans" only takes out the checked items that carry a blackbox id (no item when none
 * does).
 */
export type BlackboxOffer = "either" | "putIn" | "orphans";

export interface BlackboxMoving extends Checked {
  readonly blackboxOffer: BlackboxOffer | null;
  /** Every checked item lies in the open blackbox. */
  readonly allInBlackbox: boolean;
  readonly hasOrphans?: boolean;
  putInBlackbox(put: boolean): unknown;
  takeOutOrphans?(): unknown;
}

export interface MovingOut extends Checked {
  /** Takes the checked items out of the open blackbox. */
  moveOut(): unknown;
}

export interface Downloading extends Checked {
  /** Asked at tap time too: a download-state answer may have come in since the bar was drawn. */
  hasUndownloadedSelected(): boolean;
  readonly exportIcon: string;
  download(): unknown;
  export(): unknown;
}

export interface Deleting extends Checked {
  delete(): unknown;
}

export interface SelectingAll extends Shown {
  toggleAll(): unknown;
}

const someChecked = (port: Checked): boolean => port.checkedCount > 0;

/** Every shown item is checked; an empty list never counts as all checked. */
function isAllChecked(checked: number, shown: number): boolean {
  return shown > 0 && checked === shown;
}

function blackboxItem(port: BlackboxMoving): BatchAction | null {
  // Items move between blackboxes only while one is open.
  if (!ConfigManager.blackboxId || port.blackboxOffer === null) return null;
  const enabled = someChecked(port);
  switch (port.blackboxOffer) {
    case "either": {
      const takeOut = enabled && port.allInBlackbox;
      return {
        label: takeOut ? "globalActionTakeOut" : "globalActionPutIn",
        icon: takeOut ? "inbox-unarchive-line" : "inbox-archive-line",
        enabled,
        perform: () => port.putInBlackbox(!takeOut),
      };
    }
    case "putIn":
      return {
        label: "globalActionPutIn",
        icon: "inbox-archive-line",
        enabled,
        perform: () => port.putInBlackbox(true),
      };
    case "orphans":
      if (!port.hasOrphans) return null;
      return {
        label: "globalActionTakeOut",
        icon: "inbox-unarchive-line",
        enabled,
        perform: () => port.takeOutOrphans?.(),
      };
  }
}

/** Download while a checked item is known to be elsewhere, else export; `downloadLabel` as the bar names it. */
function downloadOrExport(downloadLabel: TranslationKey): (port: Downloading) => BatchAction {
  return (port) => {
    const download = port.hasUndownloadedSelected();
    return {
      label: download ? downloadLabel : "globalActionExport",
      icon: download ? "download-cloud-2-line" : port.exportIcon,
      enabled: someChecked(port),
      perform: () => (port.hasUndownloadedSelected() ? port.download() : port.export()),
    };
  };
}

/**
 * Each batch action once: its label, icon, when it shows and is enabled, and what it runs, over the small port of a
 * list that offers it. Where two bars draw one action differently, each look has an id of its own.
 */
const BatchActions = {
  back: (port: Leaving): BatchAction => ({
    label: "globalActionBack",
    icon: "arrow-go-back-line",
    enabled: true,
    perform: () => port.leave(),
  }),
  cancel: (port: Leaving): BatchAction => ({
    label: "globalActionCancel",
    icon: "close-line",
    iconOnly: true,
    enabled: true,
    perform: () => port.leave(),
  }),
  exit: (port: Leaving): BatchAction => ({
    label: "globalActionBack",
    icon: "arrow-left-line",
    iconOnly: true,
    enabled: true,
    perform: () => port.leave(),
  }),
  modify: (port: Modifying): BatchAction => ({
    label: "globalActionModify",
    icon: "edit-line",
    enabled: port.checkedCount === 1,
    perform: () => port.modify(),
  }),
  rename: (port: Renaming): BatchAction => ({
    label: "globalActionRename",
    icon: "edit-line",
    enabled: port.checkedCount === 1,
    perform: () => port.rename(),
  }),
  blackbox: blackboxItem,
  moveOut: (port: MovingOut): BatchAction | null =>
    ConfigManager.blackboxId
      ? {
          label: "tabletActionMoveOutBlackbox",
          icon: "inbox-unarchive-line",
          enabled: someChecked(port),
          perform: () => port.moveOut(),
        }
      : null,
  move: (port: Moving): BatchAction => ({
    label: "globalActionMove",
    icon: "folder-transfer-line",
    enabled: someChecked(port),
    perform: () => port.move(),
  }),
  downloadOrExport: downloadOrExport("globalActionDownload"),
  panelDownloadOrExport: downloadOrExport("tabletActionDownload"),
  delete: (port: Deleting): BatchAction => ({
    label: "globalActionDelete",
    icon: "delete-bin-line",
    enabled: someChecked(port),
    perform: () => port.delete(),
  }),
  selectAll: (port: SelectingAll): BatchAction => {
    const all = isAllChecked(port.checkedCount, port.shownCount);
    return {
      label: all ? "tabletActionInvertSelection" : "globalActionSelectAll",
      icon: all ? "checkbox-multiple-fill" : "checkbox-multiple-line",
      enabled: true,
      perform: () => port.toggleAll(),
    };
  },
  counter: (port: Shown): BatchItem => ({ info: `${port.checkedCount} / ${port.shownCount}` }),
} as const;

export type BatchActionId = keyof typeof BatchActions;

type PortOf<Id extends BatchActionId> = Parameters<(typeof BatchActions)[Id]>[0];
type AllOf<U> = (U extends unknown ? (port: U) => void : never) extends (port: infer I) => void ? I : never;

/** The port a bar of `ids` needs: what each of its actions reads and runs. */
export type BatchPort<Ids extends readonly BatchActionId[]> = AllOf<PortOf<Ids[number]>>;

/** A bar's items, in the order of `ids`; an action that does not show for the checked items now is left out. */
export function batchItems<const Ids extends readonly BatchActionId[]>(ids: Ids, port: BatchPort<Ids>): BatchItem[] {
  return ids
    .map((id) => (BatchActions[id] as (port: BatchPort<Ids>) => BatchItem | null)(port))
    .filter((item) => item !== null);
}
