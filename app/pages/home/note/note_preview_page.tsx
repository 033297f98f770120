import type { ReactNode } from "react";
import type { NotePreviewController } from "./note_preview_controller";

export function NotePreviewPage(_props: { controller: NotePreviewController }): ReactNode {
  return null;
}
