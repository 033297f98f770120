import type { ReactNode } from "react";
import type { DataController } from "./data_controller";

export function DataPage(_props: { controller: DataController }): ReactNode {
  return null;
}
