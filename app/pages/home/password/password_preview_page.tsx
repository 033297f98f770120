/*
 * Renders nothing: the component accepts a controller, leaves it unread and returns null.
 */
import type { ReactNode } from "react";
import type { PasswordPreviewController } from "./password_preview_controller";

export function PasswordPreviewPage(_props: { controller: PasswordPreviewController }): ReactNode {
  return null;
}
