import type { ReactNode } from "react";
import type { FileRenameController } from "./file_rename_controller";

export function FileRenamePage(_props: { controller: FileRenameController }): ReactNode {
  return null;
}
