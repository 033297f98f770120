import type { ReactNode } from "react";
import type { NoteController } from "./note_controller";

export function NotePage(_props: { controller: NoteController }): ReactNode {
  return null;
}
