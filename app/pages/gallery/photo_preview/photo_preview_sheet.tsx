/*
 * Builds the bottom sheet of actions for a photo and hands the choice back as a promise. A fixed
 * table gives each action its title key and icon; a tap closes the sheet with that row's action as
 * the result. Nothing is carried out here: the caller acts on the value it receives.
 */
import { Fragment } from "react";
import { buildNormalBottomSheetItem, showCustomBottomSheet } from "../../../components/sheets/sheet_util";
import { Get } from "../../../framework/get";
import type { TranslationKeys } from "../../../framework/translations";

/**
 * The object and the type share one name, so callers can write PhotoPreviewAction.move as a value
 * and use the union of the four strings as a type.
 */
export const PhotoPreviewAction = { cover: "cover", move: "move", export: "export", delete: "delete" } as const;
export type PhotoPreviewAction = (typeof PhotoPreviewAction)[keyof typeof PhotoPreviewAction];

/**
 * The array order is the order on the sheet. Titles stay as keys here and are translated when the
 * sheet opens, so they follow the language in use then.
 */
const Rows: readonly { action: PhotoPreviewAction; title: keyof TranslationKeys; icon: string }[] = [
  { action: PhotoPreviewAction.cover, title: "globalActionCover", icon: "image-line" },
  { action: PhotoPreviewAction.move, title: "globalActionMove", icon: "folder-transfer-line" },
  { action: PhotoPreviewAction.export, title: "globalActionExport", icon: "download-2-line" },
  { action: PhotoPreviewAction.delete, title: "globalActionDelete", icon: "delete-bin-line" },
];

/** The shown photo's action sheet; completes with the action tapped, which has closed it, or none. */
export function showPhotoPreviewSheet(): Promise<PhotoPreviewAction | undefined> {
  const rows = Rows.map((row) => (
    <Fragment key={row.action}>
      {buildNormalBottomSheetItem(false, () => Get.back(row.action), Get.tr(row.title), { icon: row.icon })}
    </Fragment>
  ));
  return showCustomBottomSheet<PhotoPreviewAction>(rows, Get.tr("globalBottomPanelTitle"));
}
