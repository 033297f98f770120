import type { ReactNode } from "react";
import type { Demo4Controller } from "./demo4_controller";

export function Demo4Page(_props: { controller: Demo4Controller }): ReactNode {
  return null;
}
