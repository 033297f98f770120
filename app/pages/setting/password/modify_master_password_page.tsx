import type { ReactNode } from "react";
import type { ModifyMasterPasswordController } from "./modify_master_password_controller";

export function ModifyMasterPasswordPage(_props: { controller: ModifyMasterPasswordController }): ReactNode {
  return null;
}
