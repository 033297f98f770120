import { Fragment } from "react";
import { buildNormalBottomSheetItem, showCustomBottomSheet } from "../../../components/sheets/sheet_util";
import { Get } from "../../../framework/get";
import type { TranslationKeys } from "../../../framework/translations";
import { PicturePreviewAction } from "../../../services/preview/picture_preview_action";

/** The sheet's rows, always in this order, whatever order the opener listed the actions in. */
const Rows: readonly { action: PicturePreviewAction; title: keyof TranslationKeys; icon: string }[] = [
  { action: PicturePreviewAction.pick, title: "globalActionChange", icon: "image-edit-line" },
  { action: PicturePreviewAction.crop, title: "globalActionCrop", icon: "crop-line" },
  { action: PicturePreviewAction.export, title: "globalActionExport", icon: "download-2-line" },
  { action: PicturePreviewAction.delete, title: "globalActionDelete", icon: "delete-bin-line" },
];

/** The action sheet of the picture viewer; completes with the action tapped, which has closed it, or none. */
export function showPicturePreviewSheet(
  actions: readonly PicturePreviewAction[],
): Promise<PicturePreviewAction | undefined> {
  const rows = Rows.filter((row) => actions.includes(row.action)).map((row) => (
    <Fragment key={row.action}>
      {buildNormalBottomSheetItem(false, () => Get.back(row.action), Get.tr(row.title), { icon: row.icon })}
    </Fragment>
  ));
  return showCustomBottomSheet<PicturePreviewAction>(rows, Get.tr("globalBottomPanelTitle"));
}
