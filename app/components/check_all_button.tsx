import type { ReactNode } from "react";
import { Get } from "../framework/get";
import { RemixIcon } from "./remix_icon";

/** A list in check mode, as its header's check-all icon reads it. */
export interface CheckAllList {
  readonly isAllChecked: boolean;
  toggleAllChecked(): void;
}

/** The header's check-all icon during a check mode: filled once every item is checked; a tap flips them all. */
export function CheckAllButton({ list, className }: { list: CheckAllList; className: string }): ReactNode {
  const all = list.isAllChecked;
  return (
    <button
      type="button"
      className={className}
      aria-label={Get.tr(all ? "globalActionUnselectAll" : "globalActionSelectAll")}
      onClick={() => list.toggleAllChecked()}
    >
      <RemixIcon icon={all ? "checkbox-multiple-fill" : "checkbox-multiple-line"} size={22} />
    </button>
  );
}
