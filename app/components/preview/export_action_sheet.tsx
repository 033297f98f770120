import { Get } from "../../framework/get";
import { buildNormalBottomSheetItem, showCustomBottomSheet } from "../sheets/sheet_util";

/** The photo previews' action sheet, whose one row is "Export"; true once that row was tapped and the sheet closed. */
export async function showExportActionSheet(): Promise<boolean> {
  const row = buildNormalBottomSheetItem(false, () => Get.back(true), Get.tr("globalActionExport"), {
    icon: "download-2-line",
  });
  return (await showCustomBottomSheet<boolean>(row, Get.tr("globalBottomPanelTitle"))) === true;
}
