import type { ReactNode } from "react";
import type { BlackboxIntroController } from "./blackbox_intro_controller";

export function BlackboxIntroPage(_props: { controller: BlackboxIntroController }): ReactNode {
  return null;
}
