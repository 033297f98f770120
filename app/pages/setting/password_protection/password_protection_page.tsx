import type { ReactNode } from "react";
import type { PasswordProtectionController } from "./password_protection_controller";

export function PasswordProtectionPage(_props: { controller: PasswordProtectionController }): ReactNode {
  return null;
}
