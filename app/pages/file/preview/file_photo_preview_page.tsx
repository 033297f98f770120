import type { ReactNode } from "react";
import type { FilePhotoPreviewController } from "./file_photo_preview_controller";

export function FilePhotoPreviewPage(_props: { controller: FilePhotoPreviewController }): ReactNode {
  return null;
}
