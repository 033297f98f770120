/*
 * Takes its controller but draws nothing, returning null.
 */
import type { ReactNode } from "react";
import type { PictureCropController } from "./picture_crop_controller";

export function PictureCropPage(_props: { controller: PictureCropController }): ReactNode {
  return null;
}
