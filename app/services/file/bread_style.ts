import { ConfigManager } from "../../conf/config_manager";
import { Get } from "../../framework/get";
import { openBlackboxColor } from "../../theme/blackbox_color";
import type { BreadModel } from "./file_list_controller";

/** Every breadcrumb entry but the last, which is the folder shown. */
const LinkColor = "#23A8F2";

/** A breadcrumb entry's text: the top of the tree by its translated name, a folder by its own. */
export function breadName(breads: readonly BreadModel[], index: number): string {
  if (index === 0) return Get.tr("fileListPageRootBreadcrumb");
  return breads[index]?.file?.name ?? "";
}

/** A breadcrumb entry's CSS colour: the open blackbox's folders in its colour, the rest links but the last. */
export function breadColor(breads: readonly BreadModel[], index: number): string {
  const bid = breads[index]?.file?.bid;
  const blackbox = bid && bid === ConfigManager.blackboxId ? openBlackboxColor() : undefined;
  if (blackbox) return blackbox;
  return index === breads.length - 1 ? "var(--kv-text)" : LinkColor;
}
