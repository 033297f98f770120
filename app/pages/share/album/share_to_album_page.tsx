import type { ReactNode } from "react";
import type { ShareToAlbumController } from "./share_to_album_controller";

export function ShareToAlbumPage(_props: { controller: ShareToAlbumController }): ReactNode {
  return null;
}
