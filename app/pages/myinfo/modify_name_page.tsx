import type { ReactNode } from "react";
import type { ModifyNameController } from "./modify_name_controller";

export function ModifyNamePage(_props: { controller: ModifyNameController }): ReactNode {
  return null;
}
