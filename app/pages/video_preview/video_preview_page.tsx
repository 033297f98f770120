import type { ReactNode } from "react";
import type { VideoPreviewController } from "./video_preview_controller";

export function VideoPreviewPage(_props: { controller: VideoPreviewController }): ReactNode {
  return null;
}
