/*
 * Renders nothing; the controller it is given goes unused.
 */
import type { ReactNode } from "react";
import type { PhotoPreviewController } from "./photo_preview_controller";

export function PhotoPreviewPage(_props: { controller: PhotoPreviewController }): ReactNode {
  return null;
}
