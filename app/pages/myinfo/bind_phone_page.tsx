import type { ReactNode } from "react";
import type { BindPhoneController } from "./bind_phone_controller";

export function BindPhonePage(_props: { controller: BindPhoneController }): ReactNode {
  return null;
}
