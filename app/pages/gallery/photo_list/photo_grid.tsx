import { memo, type ReactNode, useMemo } from "react";
import { MediaDateGrid, type MediaDateGridMetrics } from "../../../components/media_date_grid";
import { ConfigManager } from "../../../conf/config_manager";
import { useBuilder } from "../../../framework/hooks";
import type { PhotoListController } from "../../../services/gallery/photo_list_controller";
import { openBlackboxColor } from "../../../theme/blackbox_color";
import { PhotoCell } from "./photo_cell";
import { flattenPhotoRows, PhotoGridColumns } from "./photo_grid_rows";

/**
 * Four columns, cells 4 apart, days 12 from the sides. Each overscanned line mounts four cells, so a fast scroll
 * pays for every extra one in every frame.
 */
const Metrics: MediaDateGridMetrics = {
  columns: PhotoGridColumns,
  gap: 4,
  sidePadding: 12,
  headerHeight: 44,
  overscan: 2,
};

/**
 * The album's photos by day; the headers scroll away with their day. Bound to "list" alone: the page frame's and
 * a check's redraws never reach it.
 */
export const PhotoGrid = memo(function PhotoGrid({ controller }: { controller: PhotoListController }): ReactNode {
  useBuilder(controller, "list");
  // Made again only when the rows change: the scroll and every badge read draw the grid, and flattening tens of
  // thousands of rows each time would cost that draw tens of milliseconds.
  const rows = controller.rows;
  const lines = useMemo(() => flattenPhotoRows(rows), [rows]);
  const blackboxId = ConfigManager.blackboxId;
  const blackboxColor = openBlackboxColor();
  return (
    <MediaDateGrid
      lines={lines}
      metrics={Metrics}
      onShown={(shown) => controller.showDownloadStates(shown.map((row) => row.photo.uuid))}
      renderCell={({ photo: { uuid, bid } }) => {
        return (
          <PhotoCell
            controller={controller}
            uuid={uuid}
            blackboxColor={bid && bid === blackboxId ? blackboxColor : undefined}
            notLocal={controller.downloadStates.get(uuid) === false}
            checkMode={controller.inCheckMode}
            checked={controller.checkedUuids.has(uuid)}
          />
        );
      }}
    />
  );
});
