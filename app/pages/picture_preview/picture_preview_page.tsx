/*
 * Draws nothing yet takes the controller as its prop, unused.
 */
import type { ReactNode } from "react";
import type { PicturePreviewController } from "./picture_preview_controller";

export function PicturePreviewPage(_props: { controller: PicturePreviewController }): ReactNode {
  return null;
}
