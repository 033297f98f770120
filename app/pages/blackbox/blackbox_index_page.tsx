import type { ReactNode } from "react";
import type { BlackboxIndexController } from "./blackbox_index_controller";

export function BlackboxIndexPage(_props: { controller: BlackboxIndexController }): ReactNode {
  return null;
}
