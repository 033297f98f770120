/*
 * Draws the video preview from its controller's fields and keeps no state of its own. It
 * subscribes twice, to full redraws and to "state", which the controller sends alone while log
 * lines are added. Back and the choice of another player are handed to the controller.
 */
import type { ReactNode } from "react";
import { VideoPreviewBody } from "../../../components/video_player/video_preview_body";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import type { FileVideoPreviewController } from "./file_video_preview_controller";
import "./file_video_preview_page.css";

type Props = { readonly controller: FileVideoPreviewController };

/** A video file full screen on black: the step log, why it cannot be had, the player, or the can't-play hint. */
export function FileVideoPreviewPage({ controller }: Props): ReactNode {
  useBuilder(controller, null);
  useBuilder(controller, "state");
  // A set errorText selects the unavailable view; its hint may still be null, as after a timeout.
  const text = controller.errorText;
  return (
    <div className="kv-preview-page kv-file-video-preview">
      <VideoPreviewBody
        loading={controller.loading}
        loadingLabel={Get.tr("fileVideoPreviewPreparing")}
        stepLog={controller.stateLog}
        unavailable={text === null ? null : { text, hint: controller.hintText }}
        uiController={controller.playerView}
        failed={controller.playFailed}
        onBack={() => controller.leave()}
        onOpenWithOtherPlayer={() => void controller.openWithExternalApp()}
      />
    </div>
  );
}
