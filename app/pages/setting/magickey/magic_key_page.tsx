import type { ReactNode } from "react";
import type { MagicKeyController } from "./magic_key_controller";

export function MagicKeyPage(_props: { controller: MagicKeyController }): ReactNode {
  return null;
}
