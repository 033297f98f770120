import type { ReactNode } from "react";
import { ListSortCode } from "../../conf/list_sort_code";
import type { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { describeError } from "../../platform/error_util";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";
import { useCloseOwnRoute } from "../dialogs/close_own_route";
import { SortBottomSheetItem } from "./bottom_sheet_items";
import { showCustomBottomSheet } from "./sheet_util";

/** A list the sort sheet orders: each operation picks the next code from the current one, re-sorts and stores it. */
export interface SortableList {
  readonly sortCode: number;
  handleSortByUpdatedTime(current: number): Promise<void>;
  handleSortByCreatedTime(current: number): Promise<void>;
  /** Only lists whose items have a category offer this order. */
  handleSortByCategory?(current: number): Promise<void>;
}

interface SortRow {
  readonly title: TranslationKey;
  /** The ascending code; the descending one follows it. */
  readonly ascending: number;
  /** The list's operation for this order, when the list offers it. */
  readonly sort: (list: SortableList) => ((current: number) => Promise<void>) | undefined;
}

const Rows: readonly SortRow[] = [
  { title: "sortByUpdatedTime", ascending: ListSortCode.modifyTimeAsc, sort: (l) => l.handleSortByUpdatedTime.bind(l) },
  { title: "sortByCreatedTime", ascending: ListSortCode.createTimeAsc, sort: (l) => l.handleSortByCreatedTime.bind(l) },
  { title: "sortByCategory", ascending: ListSortCode.categoryAsc, sort: (l) => l.handleSortByCategory?.bind(l) },
];

/**
 * The "Sort by" sheet of one list: a second tap on the current order reverses it, another row starts ascending.
 * `owner` redraws the open sheet on "sort_layout".
 */
export function showSortBottomSheet(owner: Controller, list: SortableList): Promise<unknown> {
  return showCustomBottomSheet(<SortSheet owner={owner} list={list} />, Get.tr("homePageSortBottomPanelTitle"));
}

function SortSheet({ owner, list }: { owner: Controller; list: SortableList }): ReactNode {
  useBuilder(owner, "sort_layout");
  const close = useCloseOwnRoute();
  const code = list.sortCode;
  // The list re-sorts at once; the store goes on after the sheet has closed.
  const choose = (sort: (current: number) => Promise<void>) => {
    sort(code).catch((error: unknown) => log.warning(`saving the list order failed: ${describeError(error)}`));
    owner.update(["sort_layout"]);
    close();
  };
  return (
    <div>
      {Rows.map((row) => {
        const sort = row.sort(list);
        return (
          sort && (
            <SortBottomSheetItem
              key={row.title}
              firstSelected={code === row.ascending}
              secondSelected={code === row.ascending + 1}
              onTap={() => choose(sort)}
              title={Get.tr(row.title)}
            />
          )
        );
      })}
    </div>
  );
}
