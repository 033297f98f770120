/*
 * Opens a dialog over the video list and fills it from one video record, formatting the raw
 * numbers for display. The record supplies what is shown, while the list's controller receives the
 * actions: back, preview and cancel. Only the play button calls the dialog's own close function;
 * the other two leave the outcome to the controller.
 */
import type { ReactNode } from "react";
import type { VideoModel } from "../../core/core_generated/records";
import { Get } from "../../framework/get";
import { useBackGuard, useBuilder } from "../../framework/hooks";
import type { VideoListController } from "../../services/gallery/video_list_controller";
import { formatDate, formatDuration, formatSize } from "../../utils/format_util";
import { CMemoryImage, CMemoryImageType } from "../c_memory_image";
import { RemixIcon } from "../remix_icon";
import { useCloseOwnRoute } from "./close_own_route";
import "./dialogs.css";
import "./video_info_dialog.css";

/**
 * A video's name, size, duration, resolution and import time, with its poster that opens the preview. A tap
 * outside never closes it; the back key is the list's own back handler.
 */
export async function openVideoInfoDialog(controller: VideoListController, video: VideoModel): Promise<void> {
  await Get.dialog(<VideoInfoDialog controller={controller} video={video} />, {
    barrierDismissible: false,
    backDismissible: true,
  });
}

/**
 * Not exported, so that other modules reach it through `openVideoInfoDialog`, which sets the
 * dismissal options it is meant to run with.
 */
function VideoInfoDialog({
  controller,
  video,
}: {
  readonly controller: VideoListController;
  readonly video: VideoModel;
}): ReactNode {
  // What is drawn below comes from the `video` prop, handed over when the dialog was opened, so a
  // redraw reads that same record again and does not look it up in the controller.
  useBuilder(controller, "info");
  const close = useCloseOwnRoute();
  // The guard has to answer at once, so `onBack` is started without being awaited, and the answer
  // is false whatever `onBack` goes on to do.
  useBackGuard(() => {
    void controller.onBack();
    return false;
  });
  const play = () => {
    // Closing comes before opening, so that the dialog is not left lying under the preview.
    close();
    controller.openVideoPreview(video.uuid);
  };
  return (
    <div className="kv-dialog-card kv-video-info-dialog">
      <div className="kv-dialog-title">
        <h2 className="kv-video-info-title">{Get.tr("videoListDialogVideoInfoTitle")}</h2>
      </div>
      <div className="kv-video-info-poster">
        <CMemoryImage uuid={video.uuid} radius={0} type={CMemoryImageType.video} fit="cover" />
        <button type="button" className="kv-video-info-play" aria-label={video.name} onClick={play}>
          <RemixIcon icon="play-circle-line" size={48} />
        </button>
      </div>
      <p className="kv-video-info-line kv-video-info-name">
        {Get.tr("videoListDialogVideoName", { name: video.name })}
      </p>
      <p className="kv-video-info-line">{Get.tr("videoListDialogVideoSize", { size: formatSize(video.size) })}</p>
      <p className="kv-video-info-line">
        {Get.tr("videoListDialogVideoDuration", { duration: formatDuration(video.duration) })}
      </p>
      <p className="kv-video-info-line">
        {Get.tr("videoListDialogVideoResolution", { width: String(video.width), height: String(video.height) })}
      </p>
      <p className="kv-video-info-line">
        {Get.tr("videoListDialogVideoImportTime", { time: formatDate(video.modifyTime) })}
      </p>
      <div className="kv-dialog-actions kv-dialog-actions-end">
        <button
          type="button"
          className="kv-dialog-button kv-dialog-button-cancel"
          onClick={() => controller.handleCancelImporting()}
        >
          {Get.tr("globalActionCancel")}
        </button>
      </div>
    </div>
  );
}
