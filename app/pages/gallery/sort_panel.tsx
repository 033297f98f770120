/*
 * Offers two sort orders in a bottom sheet and applies the one tapped to the given list. The list
 * controller holds the sort code and does the sorting and saving, while the gallery controller is
 * only told to redraw. A choice starts the sort, announces it and closes the panel, in that order.
 */
import type { ReactNode } from "react";
import { useCloseOwnRoute } from "../../components/dialogs/close_own_route";
import { buildSortBottomSheetItem, showCustomBottomSheet } from "../../components/sheets/sheet_util";
import { ListSortCode } from "../../conf/list_sort_code";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import type { AlbumListController } from "../../services/gallery/album_list_controller";
import type { GalleryController } from "../../services/gallery/gallery_controller";
import { describeError } from "../../utils/error_util";
import { log } from "../../utils/log_util";
import "./gallery_page.css";

/** The album order of one tab: by modification or creation time, a second tap on the same one reversing it. */
export function showSortBottomPanel(gallery: GalleryController, list: AlbumListController): Promise<unknown> {
  return showCustomBottomSheet(<SortPanel gallery={gallery} list={list} />, Get.tr("homePageSortBottomPanelTitle"));
}

function SortPanel({ gallery, list }: { gallery: GalleryController; list: AlbumListController }): ReactNode {
  useBuilder(gallery, "sort_layout");
  const close = useCloseOwnRoute();
  // The code as drawn marks the active row and direction, and is also what a tap passes on as the
  // current order. If it belongs to the other row, both of a row's flags are false.
  const code = list.sortCode;
  // The list re-sorts at once; the saving goes on after the panel has closed.
  const choose = (sort: (current: number) => Promise<void>) => {
    // The promise is not awaited, so a failed save is caught and logged here; otherwise it would
    // end as an unhandled rejection.
    sort(code).catch((error: unknown) => log.warning(`saving the album order failed: ${describeError(error)}`));
    // Announced after the sort has been started, so that widgets bound to this id redraw with what
    // it has already changed.
    gallery.update(["sort_layout"]);
    close();
  };
  return (
    <div className="kv-gallery-sort">
      {buildSortBottomSheetItem(
        code === ListSortCode.modifyTimeAsc,
        code === ListSortCode.modifyTimeDesc,
        () => choose((current) => list.handleSortByUpdatedTime(current)),
        Get.tr("sortByUpdatedTime"),
      )}
      {buildSortBottomSheetItem(
        code === ListSortCode.createTimeAsc,
        code === ListSortCode.createTimeDesc,
        () => choose((current) => list.handleSortByCreatedTime(current)),
        Get.tr("sortByCreatedTime"),
      )}
    </div>
  );
}
