import { Get } from "../../framework/get";
import { PictureData } from "../picture_data";
import type { PictureDataController } from "../picture_data_controller";
import { PicturePreviewAction } from "./picture_preview_action";

/** The stored avatar `pid` alone in the picture viewer, which may only export it; resolves when the viewer closes. */
export async function previewAvatar(pictures: PictureDataController, pid: string): Promise<void> {
  pictures.clear();
  pictures.addPicture(new PictureData({ uuid: pid }));
  await Get.toNamed("/picture_preview", { actions: [PicturePreviewAction.export] });
}
