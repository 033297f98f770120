import type { ReactNode } from "react";
import type { ShareToFolderController } from "./share_to_folder_controller";

export function ShareToFolderPage(_props: { controller: ShareToFolderController }): ReactNode {
  return null;
}
