import type { ReactNode } from "react";
import type { Controller } from "../framework/controller";
import { Get } from "../framework/get";
import { useBuilder } from "../framework/hooks";
import { type BatchItem, batchItems } from "../services/selection/batch_actions";
import { BottomBarItem } from "./bottom_bar_item";
import { BottomBarSurface } from "./bottom_bar_surface";

/** A list in check mode, as its bar drives it. */
export interface CheckModeActions extends Controller {
  readonly checkedUuids: ReadonlySet<string>;
  /** Whether every checked item lies in the open blackbox. */
  readonly isAllInBlackbox: boolean;
  leaveCheckMode(): void;
  handleModify(): unknown;
  /** `put`: into the open blackbox, else out of it. */
  handleBlackbox(put: boolean): Promise<void>;
  handleDelete(): Promise<void>;
}

const CheckModeBar = ["back", "modify", "blackbox", "delete"] as const;

/** The bar's actions as they stand for the items checked now. */
function barActions(controller: CheckModeActions): BatchItem[] {
  return batchItems(CheckModeBar, {
    checkedCount: controller.checkedUuids.size,
    blackboxOffer: "either",
    get allInBlackbox() {
      return controller.isAllInBlackbox;
    },
    leave: () => controller.leaveCheckMode(),
    modify: () => controller.handleModify(),
    putInBlackbox: (put) => controller.handleBlackbox(put),
    delete: () => controller.handleDelete(),
  });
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
export function CheckModeBarSurface({ actions, label }: { actions: readonly BatchItem[]; label?: string }): ReactNode {
  return (
    <BottomBarSurface label={label ?? Get.tr("globalAppName")}>
      <div className="kv-bottom-actions">
        {actions.map((action) =>
          "info" in action ? null : (
            <BottomBarItem
              key={action.icon}
              label={Get.tr(action.label)}
              icon={action.icon}
              enabled={action.enabled}
              onTap={() => void action.perform()}
            />
          ),
        )}
      </div>
    </BottomBarSurface>
  );
}
