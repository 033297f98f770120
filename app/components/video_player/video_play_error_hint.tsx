import { type ReactNode, useState } from "react";
import { Get } from "../../framework/get";
import "./video_player.css";

export interface VideoPlayErrorHintProps {
  /** Runs when the link words are tapped; the first callback given is kept for the hint's life. */
  readonly onOpenWithOtherPlayer: () => void;
}

/** Tells the user that this device cannot play the video, with a link to play it with another app. */
export function VideoPlayErrorHint({ onOpenWithOtherPlayer }: VideoPlayErrorHintProps): ReactNode {
  const [onLinkTap] = useState(() => onOpenWithOtherPlayer);
  return (
    <p className="kv-video-error-hint">
      {Get.tr("videoPreviewPageDeviceNotSupportedPrefix")}
      <button type="button" className="kv-video-error-hint-link" onClick={() => onLinkTap()}>
        {Get.tr("videoPreviewPageOpenWithOtherPlayer")}
      </button>
      {Get.tr("videoPreviewPageDeviceNotSupportedSuffix")}
    </p>
  );
}
