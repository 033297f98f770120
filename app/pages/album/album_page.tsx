/*
 * Draws nothing: the page accepts its controller, ignores it and returns null.
 */
import type { ReactNode } from "react";
import type { AlbumController } from "./album_controller";

export function AlbumPage(_props: { controller: AlbumController }): ReactNode {
  return null;
}
