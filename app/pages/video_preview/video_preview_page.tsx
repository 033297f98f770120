/*
 * Draws the video preview from the controller's fields and keeps no state of its own. Each redraw
 * runs body(), which picks one of four views by testing the fields in a fixed order. Back in the
 * player controls removes the route, and the hint's button asks the controller to hand the
 * decrypted copy to another app.
 */
import type { ReactNode } from "react";
import { PreviewMediaState } from "../../components/preview/preview_media_state";
import { KavrinVideoControls } from "../../components/video_player/kavrin_video_controls";
import { VideoPlayErrorHint } from "../../components/video_player/video_play_error_hint";
import { VideoPlayerView } from "../../components/video_player/video_player_view";
import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import type { VideoPreviewController } from "./video_preview_controller";
import "../../components/preview/preview.css";
import "./video_preview_page.css";

type Props = { readonly controller: VideoPreviewController };

/** While the size is not known yet. */
const DefaultAspectRatio = 16 / 9;

/** One video full screen on black: the loading steps, the unavailable notice, the player, or the can't-play hint. */
export function VideoPreviewPage({ controller }: Props): ReactNode {
  // Two subscriptions, one for full redraws and one for "state". The controller sends most of its
  // progress under "state" alone, so without the second the step log would stand still.
  useBuilder(controller, null);
  useBuilder(controller, "state");
  return <div className="kv-preview-page">{body(controller)}</div>;
}

function body(controller: VideoPreviewController): ReactNode {
  // Tested first, because the other fields mean nothing until the loading has ended: a missing
  // player would otherwise show as a failure.
  if (controller.loading)
    return (
      <>
        <div className="kv-video-preview-body">
          <span className="kv-preview-spinner" role="progressbar" aria-label={Get.tr("videoPreviewPageGetVideoInfo")} />
        </div>
        <StepLog text={controller.stepLog} />
      </>
    );
  if (controller.unavailableMessage !== null)
    return (
      <div className="kv-video-preview-body">
        <PreviewMediaState
          text={controller.unavailableMessage}
          hint={controller.unavailableHint}
          icon="cloud-off-line"
        />
      </div>
    );
  const ui = controller.uiController;
  // The error is tested as well, since a video that fails during playback leaves its screen model
  // in place.
  if (ui && !controller.error) {
    // Both sides must be above zero before dividing: 1920 by 1080 gives about 1.78, while a zero
    // side would give 0 or infinity and so takes the default.
    const { width, height } = ui.videoPlayer.value.size;
    return (
      <div className="kv-video-preview-player">
        <VideoPlayerView
          controller={ui}
          aspectRatio={width > 0 && height > 0 ? width / height : DefaultAspectRatio}
          controls={<KavrinVideoControls onBack={() => GetExtension.removeName("/video_preview")} />}
        />
      </div>
    );
  }
  // Also reached without `error` set, after a failed decryption or a download that did not finish;
  // the step log below the hint then tells which step failed.
  return (
    <>
      <div className="kv-video-preview-body">
        <VideoPlayErrorHint onOpenWithOtherPlayer={() => void controller.openWithExternalApp()} />
      </div>
      <StepLog text={controller.stepLog} />
    </>
  );
}

/**
 * The "log" role makes the text a live region, so screen readers can announce steps as they are
 * added.
 */
function StepLog({ text }: { readonly text: string }): ReactNode {
  return (
    <p className="kv-video-preview-step-log" role="log">
      {text}
    </p>
  );
}
