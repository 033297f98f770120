import type { ReactNode } from "react";
import type { SearchPhotoPreviewController } from "./search_photo_preview_controller";

export function SearchPhotoPreviewPage(_props: { controller: SearchPhotoPreviewController }): ReactNode {
  return null;
}
