import type { ReactNode } from "react";
import type { FileMoveController } from "./file_move_controller";

export function FileMovePage(_props: { controller: FileMoveController }): ReactNode {
  return null;
}
