import type { ReactNode } from "react";
import type { Demo1Controller } from "./demo1_controller";

export function Demo1Page(_props: { controller: Demo1Controller }): ReactNode {
  return null;
}
