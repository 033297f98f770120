import type { ReactNode } from "react";
import { ConfigManager } from "../conf/config_manager";
import { Get } from "../framework/get";
import { useBuilder } from "../framework/hooks";
import type { AlbumListController } from "../services/gallery/album_list_controller";
import type { TranslationKey } from "../translation_key";
import { BottomBarItem } from "./bottom_bar_item";
import { BottomBarSurface } from "./bottom_bar_surface";

interface AlbumBarAction {
  readonly label: TranslationKey;
  readonly icon: string;
  readonly enabled: boolean;
  readonly perform: () => unknown;
}

/** The bar's actions as they stand for the albums checked now. */
function albumBarActions(controller: AlbumListController): AlbumBarAction[] {
  const someChecked = controller.checkedUuids.size > 0;
  const actions: AlbumBarAction[] = [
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
  // Albums move between blackboxes only while one is open.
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

/** The main page's bar while an album list is in check mode. */
export function AlbumBottomBar({ controller }: { controller: AlbumListController }): ReactNode {
  useBuilder(controller, "count");
  // A reload in check mode can move a checked album into or out of the blackbox.
  useBuilder(controller, "list");
  return (
    <BottomBarSurface label={Get.tr("globalAppName")}>
      <div className="kv-bottom-actions">
        {albumBarActions(controller).map((action) => (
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
