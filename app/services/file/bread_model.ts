import { ConfigManager } from "../../conf/config_manager";
import type { FileModel } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { Get } from "../../framework/get";
import { openBlackboxColor } from "../../theme/blackbox_color";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { RootFolder } from "./file_tree";

/** One breadcrumb entry: a folder, or the top of the tree (no record). */
export interface BreadModel {
  readonly uuid: string;
  readonly file: FileModel | null;
}

export const TopBread: BreadModel = { uuid: RootFolder, file: null };

/** Every breadcrumb entry but the last, which is the folder shown. */
const LinkColor = "#23A8F2";

/** The breadcrumb of a folder: the top, then each folder from the top down to it; only the top when unread. */
export async function breadsOf(uuid: string): Promise<BreadModel[]> {
  if (uuid === RootFolder) return [TopBread];
  const chain = await SafeCoreApi.safeOr(() => storage.getFilePath({ folderUuid: uuid }), []);
  return [TopBread, ...chain.map((folder) => ({ uuid: folder.uuid, file: folder }))];
}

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
