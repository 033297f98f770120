import type { ReactNode } from "react";
import type { FilePreviewController } from "./file_preview_controller";

export function FilePreviewPage(_props: { controller: FilePreviewController }): ReactNode {
  return null;
}
