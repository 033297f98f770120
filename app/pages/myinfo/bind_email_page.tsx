import type { ReactNode } from "react";
import type { BindEmailController } from "./bind_email_controller";

export function BindEmailPage(_props: { controller: BindEmailController }): ReactNode {
  return null;
}
