/*
 * Puts nothing on the screen and leaves its controller untouched.
 */
import type { ReactNode } from "react";
import type { PasswordController } from "./password_controller";

export function PasswordPage(_props: { controller: PasswordController }): ReactNode {
  return null;
}
