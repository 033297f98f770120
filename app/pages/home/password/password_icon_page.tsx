import type { ReactNode } from "react";
import type { PasswordIconController } from "./password_icon_controller";

export function PasswordIconPage(_props: { controller: PasswordIconController }): ReactNode {
  return null;
}
