import type { ReactNode } from "react";
import type { DevToolsController } from "./dev_tools_controller";

export function DevToolsPage(_props: { controller: DevToolsController }): ReactNode {
  return null;
}
