import type { ReactNode } from "react";
import type { CategoryModel } from "../../core/core_generated/records";
import type { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { useCloseOwnRoute } from "../dialogs/close_own_route";
import { RemixIcon } from "../remix_icon";
import { buildNormalBottomSheetItem, showCustomBottomSheet } from "./sheet_util";

interface CategoryRow {
  /** A category's uuid, "all" or "none". */
  readonly value: string;
  readonly label: string;
}

/** The sheet's rows: the categories in the order given, under "none" and, when asked for, "all". */
export function categoryRows(categories: readonly CategoryModel[], showAll: boolean): CategoryRow[] {
  const rows = categories.map((category) => ({ value: category.uuid, label: category.name }));
  rows.unshift({ value: "none", label: Get.tr("categoryNone") });
  if (showAll) rows.unshift({ value: "all", label: Get.tr("categoryAll") });
  return rows;
}

/**
 * The one sheet every note and password category is picked in: the picked row's value (a uuid, "all" or "none"),
 * or none when it closes another way. Its manage icon closes it and opens the category list of `type`. `host`
 * redraws the body on "select_category".
 */
export function showSelectCategoryPanel2(
  host: Controller,
  type: "note" | "password",
  current: string | null,
  categories: readonly CategoryModel[],
  showAll = true,
): Promise<string | undefined> {
  const rows = categoryRows(categories, showAll);
  const manage = (
    <ManageButton
      key="manage"
      onTap={() => {
        Get.back();
        void Get.toNamed("/category_list", type);
      }}
    />
  );
  return showCustomBottomSheet<string>(
    <CategoryRows host={host} rows={rows} current={current || "none"} />,
    Get.tr("categorySelectPanelSelectCategory"),
    { actions: [manage], showCloseIcon: false },
  );
}

function CategoryRows({ host, rows, current }: { host: Controller; rows: CategoryRow[]; current: string }) {
  useBuilder(host, "select_category");
  const close = useCloseOwnRoute();
  return (
    <div className="kv-category-sheet">
      {rows.map((row) => (
        <div key={row.value}>
          {buildNormalBottomSheetItem(
            row.value === current,
            () => {
              host.update(["select_category"]);
              close(row.value);
            },
            row.label,
          )}
        </div>
      ))}
    </div>
  );
}

function ManageButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className="kv-sheet-close" aria-label={Get.tr("categorySelectPanelManage")} onClick={onTap}>
      <RemixIcon icon="settings-3-line" size={22} />
    </button>
  );
}
