import type { ReactNode } from "react";
import type { Demo3Controller } from "./demo3_controller";

export function Demo3Page(_props: { controller: Demo3Controller }): ReactNode {
  return null;
}
