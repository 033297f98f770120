import type { ReactNode } from "react";
import type { PasswordProtectionPreviewController } from "./password_protection_preview_controller";

export function PasswordProtectionPreviewPage(_props: { controller: PasswordProtectionPreviewController }): ReactNode {
  return null;
}
