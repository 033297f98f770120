import type { ReactNode } from "react";
import type { BlackboxAuthController } from "./blackbox_auth_controller";

export function BlackboxAuthPage(_props: { controller: BlackboxAuthController }): ReactNode {
  return null;
}
