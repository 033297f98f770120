/*
 * Returns null whatever controller it is given, so nothing is drawn.
 */
import type { ReactNode } from "react";
import type { PasswordIconUrlController } from "./password_icon_url_controller";

export function PasswordIconUrlPage(_props: { controller: PasswordIconUrlController }): ReactNode {
  return null;
}
