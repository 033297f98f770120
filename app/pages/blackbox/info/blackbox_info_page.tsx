import type { ReactNode } from "react";
import type { BlackboxInfoController } from "./blackbox_info_controller";

export function BlackboxInfoPage(_props: { controller: BlackboxInfoController }): ReactNode {
  return null;
}
