/*
 * Draws nothing for now: the controller is accepted but not read.
 */
import type { ReactNode } from "react";
import type { PasswordFieldController } from "./password_field_controller";

export function PasswordFieldPage(_props: { controller: PasswordFieldController }): ReactNode {
  return null;
}
