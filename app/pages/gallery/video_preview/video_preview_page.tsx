/*
 * Connects a video preview controller to the shared preview body: the controller's fields go in as
 * props, and back and the external player link come out as calls. It keeps no state itself.
 */
import type { ReactNode } from "react";
import { VideoPreviewBody } from "../../../components/video_player/video_preview_body";
import { GetExtension } from "../../../extension";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import type { VideoPreviewController } from "./video_preview_controller";

type Props = { readonly controller: VideoPreviewController };

/** One video full screen on black: the loading steps, the unavailable notice, the player, or the can't-play hint. */
export function VideoPreviewPage({ controller }: Props): ReactNode {
  // The page listens under two ids, so an update sent under either one redraws it.
  useBuilder(controller, null);
  useBuilder(controller, "state");
  // Only null means there is no notice; an empty message would still be passed on as one.
  const message = controller.unavailableMessage;
  return (
    <div className="kv-preview-page">
      <VideoPreviewBody
        loading={controller.loading}
        loadingLabel={Get.tr("videoPreviewPageGetVideoInfo")}
        stepLog={controller.stepLog}
        unavailable={message === null ? null : { text: message, hint: controller.unavailableHint }}
        uiController={controller.uiController}
        failed={controller.error}
        onBack={() => GetExtension.removeName("/video_preview")}
        onOpenWithOtherPlayer={() => void controller.openWithExternalApp()}
      />
    </div>
  );
}
