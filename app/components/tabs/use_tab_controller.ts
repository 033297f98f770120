import { useEffect, useReducer } from "react";
import type { TabController } from "./tab_controller";

/** Redraws the calling view when the controller's index or changing state changes. */
export function useTabIndex(controller: TabController): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.listen(redraw), [controller]);
  return controller.index;
}
