import type { ReactNode } from "react";
import type { PhotoListController } from "../../services/gallery/photo_list_controller";

export function PhotoListPage(_props: { controller: PhotoListController }): ReactNode {
  return null;
}
