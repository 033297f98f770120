import type { ReactNode } from "react";
import type { BlackboxEditController } from "./blackbox_edit_controller";

export function BlackboxEditPage(_props: { controller: BlackboxEditController }): ReactNode {
  return null;
}
