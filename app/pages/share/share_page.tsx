import type { ReactNode } from "react";
import type { ShareController } from "./share_controller";

export function SharePage(_props: { controller: ShareController }): ReactNode {
  return null;
}
