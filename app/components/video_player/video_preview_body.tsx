import type { ReactNode } from "react";
import { PreviewMediaState } from "../preview/preview_media_state";
import { KavrinVideoControls } from "./kavrin_video_controls";
import { VideoPlayErrorHint } from "./video_play_error_hint";
import type { VideoPlayerUiController } from "./video_player_ui_controller";
import { VideoPlayerView } from "./video_player_view";
import "../preview/preview.css";
import "./video_preview_body.css";

/** While the size is not known yet. */
const DefaultAspectRatio = 16 / 9;

export interface VideoPreviewBodyProps {
  readonly loading: boolean;
  /** The spinner's accessible name while loading. */
  readonly loadingLabel: string;
  readonly stepLog: string;
  /** Why the video cannot be had, with a hint under it; none while it can. */
  readonly unavailable: { readonly text: string; readonly hint: string | null } | null;
  readonly uiController: VideoPlayerUiController | null;
  /** Preparing or playing failed: the can't-play hint instead of the player. */
  readonly failed: boolean;
  readonly onBack: () => void;
  readonly onOpenWithOtherPlayer: () => void;
}

/**
 * A video preview's body on black, in its four states: the loading steps, the unavailable notice, the player, or
 * the can't-play hint with its link to another app. The step log's colour is `--kv-video-step-log-color`.
 */
export function VideoPreviewBody(props: VideoPreviewBodyProps): ReactNode {
  if (props.loading)
    return (
      <>
        <div className="kv-video-preview-body">
          <span className="kv-preview-spinner" role="progressbar" aria-label={props.loadingLabel} />
        </div>
        <StepLog text={props.stepLog} />
      </>
    );
  if (props.unavailable !== null)
    return (
      <div className="kv-video-preview-body">
        <PreviewMediaState text={props.unavailable.text} hint={props.unavailable.hint} icon="cloud-off-line" />
      </div>
    );
  const ui = props.uiController;
  if (ui && !props.failed) {
    const { width, height } = ui.videoPlayer.value.size;
    return (
      <div className="kv-video-preview-player">
        <VideoPlayerView
          controller={ui}
          aspectRatio={width > 0 && height > 0 ? width / height : DefaultAspectRatio}
          controls={<KavrinVideoControls onBack={props.onBack} />}
        />
      </div>
    );
  }
  return (
    <>
      <div className="kv-video-preview-body">
        <VideoPlayErrorHint onOpenWithOtherPlayer={props.onOpenWithOtherPlayer} />
      </div>
      <StepLog text={props.stepLog} />
    </>
  );
}

function StepLog({ text }: { readonly text: string }): ReactNode {
  return (
    <p className="kv-video-preview-step-log" role="log">
      {text}
    </p>
  );
}
