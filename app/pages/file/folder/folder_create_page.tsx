import type { ReactNode } from "react";
import type { FolderCreateController } from "./folder_create_controller";

export function FolderCreatePage(_props: { controller: FolderCreateController }): ReactNode {
  return null;
}
