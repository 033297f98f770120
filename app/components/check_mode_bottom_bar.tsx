import type { ReactNode } from "react";
import { ConfigManager } from "../conf/config_manager";
import type { Controller } from "../framework/controller";
import { Get } from "../framework/get";
import { useBuilder } from "../framework/hooks";
import type { TranslationKey } from "../translation_key";
import { BottomBarItem } from "./bottom_bar_item";
import { BottomBarSurface } from "./bottom_bar_surface";

/** A list in check mode, as its bar drives it. */
export interface CheckModeActions extends Controller {
  readonly checkedUuids: ReadonlySet<string>;
  readonly canModify: boolean;
  /** Whether every checked item lies in the open blackbox. */
  readonly isAllInBlackbox: boolean;
  leaveCheckMode(): void;
  handleModify(): unknown;
  /** `put`: into the open blackbox, else out of it. */
  handleBlackbox(put: boolean): Promise<void>;
  handleDelete(): Promise<void>;
}

/** One item of a check-mode bar. */
export interface BarAction {
  readonly label: TranslationKey;
  readonly icon: string;
  readonly enabled: boolean;
  readonly perform: () => unknown;
}

/** The bar's actions as they stand for the items checked now. */
function barActions(controller: CheckModeActions): BarAction[] {
  const someChecked = controller.checkedUuids.size > 0;
  const actions: BarAction[] = [
    {
      label: "globalActionBack",
      icon: "arrow-go-back-line",
      enabled: true,
      perform: () => controller.leaveCheckMode(),
    },
    {
      label: "globalActionModify",
      icon: "edit-line",
      enabled: controller.canModify,
      perform: () => controller.handleModify(),
    },
  ];
  // Items move between blackboxes only while one is open.
  if (ConfigManager.blackboxId) {
    const takeOut = someChecked && controller.isAllInBlackbox;
    actions.push({
      label: takeOut ? "globalActionTakeOut" : "globalActionPutIn",
      icon: takeOut ? "inbox-unarchive-line" : "inbox-archive-line",
      enabled: someChecked,
      perform: () => controller.handleBlackbox(!takeOut),
    });
  }
  actions.push({
    label: "globalActionDelete",
    icon: "delete-bin-line",
    enabled: someChecked,
    perform: () => controller.handleDelete(),
  });
  return actions;
}

/**
 * The bar of a list in check mode: back, modify, blackbox in or out (while one is open), delete. `label` names
 * the bar's region; the main page's by default.
 */
export function CheckModeBottomBar({ controller, label }: { controller: CheckModeActions; label?: string }): ReactNode {
  useBuilder(controller, "count");
  // A reload in check mode can move a checked item into or out of the blackbox.
  useBuilder(controller, "list");
  return <CheckModeBarSurface actions={barActions(controller)} label={label} />;
}

/** A check-mode bar's items spread evenly, each icon over label; `label` names the bar, the main page's by default. */
export function CheckModeBarSurface({ actions, label }: { actions: readonly BarAction[]; label?: string }): ReactNode {
  return (
    <BottomBarSurface label={label ?? Get.tr("globalAppName")}>
      <div className="kv-bottom-actions">
        {actions.map((action) => (
          <BottomBarItem
            key={action.icon}
            label={Get.tr(action.label)}
            icon={action.icon}
            enabled={action.enabled}
            onTap={() => void action.perform()}
          />
        ))}
      </div>
    </BottomBarSurface>
  );
}
