import type { ReactNode } from "react";
import type { FileVideoPreviewController } from "./file_video_preview_controller";

export function FileVideoPreviewPage(_props: { controller: FileVideoPreviewController }): ReactNode {
  return null;
}
