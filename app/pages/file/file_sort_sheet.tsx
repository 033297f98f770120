/*
 * Offers the sort criteria in a bottom sheet and passes the chosen one to the FileController. A
 * table gives each criterion its title, its ascending code and its handler; the sheet compares the
 * list's current code with that table to mark the active row and direction. A choice closes the
 * sheet first and then starts the sort, so the two do not wait for each other.
 */
import type { ReactNode } from "react";
import { useCloseOwnRoute } from "../../components/dialogs/close_own_route";
import { SortBottomSheetItem } from "../../components/sheets/bottom_sheet_items";
import { showCustomBottomSheet } from "../../components/sheets/sheet_util";
import { ListSortCode } from "../../conf/list_sort_code";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { describeError } from "../../platform/error_util";
import type { TranslationKey } from "../../translation_key";
import { log } from "../../utils/log_util";
import type { FileController } from "./file_controller";

interface SortRow {
  readonly title: TranslationKey;
  /** The ascending code; the descending one follows it. */
  readonly ascending: number;
  /**
   * Takes the current code because the handler decides from it whether to reverse or to start
   * ascending.
   */
  readonly sort: (controller: FileController, current: number) => Promise<void>;
}

/**
 * The rows appear in this order, and the title doubles as the React key, so no two rows may share
 * one.
 */
const Rows: readonly SortRow[] = [
  { title: "sortByName", ascending: ListSortCode.nameAsc, sort: (c, code) => c.handleSortByName(code) },
  { title: "sortBySize", ascending: ListSortCode.sizeAsc, sort: (c, code) => c.handleSortBySize(code) },
  { title: "sortByType", ascending: ListSortCode.extensionAsc, sort: (c, code) => c.handleSortByType(code) },
  { title: "sortByTime", ascending: ListSortCode.createTimeAsc, sort: (c, code) => c.handleSortByTime(code) },
];

/** The File tab's "Sort by" sheet, redrawn on the controller's "sort_layout". */
export function showFileSortSheet(controller: FileController): Promise<unknown> {
  return showCustomBottomSheet(<FileSortSheet controller={controller} />, Get.tr("filePageSortType"));
}

function FileSortSheet({ controller }: { controller: FileController }): ReactNode {
  useBuilder(controller, "sort_layout");
  const close = useCloseOwnRoute();
  // Read on each redraw. A tap passes on the code the sheet was drawn with, so what gets reversed
  // is the order the user saw marked.
  const code = controller.list.sortCode;
  // The listing re-sorts at once; storing the order goes on after the sheet has closed.
  const choose = (row: SortRow) => {
    // With the sheet gone there is nowhere to show a failure, so it goes to the log; the catch
    // also keeps the rejection from going unhandled.
    close();
    row
      .sort(controller, code)
      .catch((error: unknown) => log.warning(`saving the file order failed: ${describeError(error)}`));
  };
  // With code 7 the Name row, whose ascending code is 6, has its second direction marked because 6
  // + 1 = 7, and the other rows have none.
  return (
    <div>
      {Rows.map((row) => (
        <SortBottomSheetItem
          key={row.title}
          firstSelected={code === row.ascending}
          secondSelected={code === row.ascending + 1}
          onTap={() => choose(row)}
          title={Get.tr(row.title)}
        />
      ))}
    </div>
  );
}
