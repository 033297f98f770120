/*
 * An empty page that takes its controller without using it.
 */
import type { ReactNode } from "react";
import type { PasswordOauthController } from "./password_oauth_controller";

export function PasswordOauthPage(_props: { controller: PasswordOauthController }): ReactNode {
  return null;
}
