import type { VideoModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { VideoListController } from "../../services/gallery/video_list_controller";
import { openVideoInfoDialog } from "./video_info_dialog";

// The video list's dialogs for its views: each opens only for the list that is open now, so that a cell of a
// page being replaced never opens one over the new page.

/** The registered video list, when `controller` is none or that very list; else none. */
export function aliveVideoController(controller?: VideoListController | null): VideoListController | null {
  if (!Get.isRegistered(VideoListController)) return null;
  const registered = Get.find(VideoListController);
  return !controller || controller === registered ? registered : null;
}

/** The double tap on a cell: the video's information; completes when the dialog closes. */
export async function showVideoInfoDialog(video: VideoModel): Promise<void> {
  const controller = aliveVideoController();
  if (controller?.isAlive) await openVideoInfoDialog(controller, video);
}

/** The action panel's Move: the album sheet, then the moving dialog when the target holds some contents. */
export async function showSelectAlbumPanel(albumUuid: string, controller: VideoListController): Promise<void> {
  const alive = aliveVideoController(controller);
  if (alive?.isAlive && alive.album.uuid === albumUuid) await alive.showSelectAlbumPanel();
}

export async function showMovingDialog(controller?: VideoListController): Promise<void> {
  await aliveVideoController(controller)?.showMovingDialog();
}

export async function showRepeatDialog(controller?: VideoListController): Promise<void> {
  await aliveVideoController(controller)?.showRepeatDialog();
}
