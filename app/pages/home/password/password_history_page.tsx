/*
 * Renders an empty page; the controller it receives is not used.
 */
import type { ReactNode } from "react";
import type { PasswordHistoryController } from "./password_history_controller";

export function PasswordHistoryPage(_props: { controller: PasswordHistoryController }): ReactNode {
  return null;
}
