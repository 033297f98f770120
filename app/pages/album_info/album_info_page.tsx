/*
 * Draws nothing: the controller is accepted but not used.
 */
import type { ReactNode } from "react";
import type { AlbumInfoController } from "./album_info_controller";

export function AlbumInfoPage(_props: { controller: AlbumInfoController }): ReactNode {
  return null;
}
