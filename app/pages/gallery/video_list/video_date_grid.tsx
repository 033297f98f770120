import { memo, type ReactNode, useCallback, useMemo } from "react";
import { MediaDateGrid, type MediaDateGridMetrics } from "../../../components/media_date_grid";
import { flattenMediaRows } from "../../../components/media_grid_rows";
import { ConfigManager } from "../../../conf/config_manager";
import type { VideoModel } from "../../../core/core_generated/records";
import { useBuilder } from "../../../framework/hooks";
import type { VideoListController } from "../../../services/gallery/video_list_controller";
import { openBlackboxColor } from "../../../theme/blackbox_color";
import { VideoGridCell } from "./video_grid_cell";

/** Three columns at every width, cells 5 apart, days 16 from the sides. */
const Metrics: MediaDateGridMetrics = { columns: 3, gap: 5, sidePadding: 16, headerHeight: 44, overscan: 2 };

/** The album's videos by day in three columns. Bound to "list" alone: a check redraws only its mark. */
export const VideoDateGrid = memo(function VideoDateGrid({
  controller,
  showInfo,
}: {
  controller: VideoListController;
  showInfo: (video: VideoModel) => void;
}): ReactNode {
  useBuilder(controller, "list");
  // Made again only when the rows change, not at every draw of the scroll or of a badge read.
  const rows = controller.rows;
  const lines = useMemo(() => flattenMediaRows(rows, (row) => row.video.uuid, Metrics.columns), [rows]);
  const blackboxId = ConfigManager.blackboxId;
  const blackboxColor = openBlackboxColor();
  // Stable across the scroll's draws, which must leave the memoised cells alone. A tap looks its video up.
  const showInfoOf = useCallback(
    (uuid: string) => {
      const video = rows.find((row) => row.video.uuid === uuid)?.video;
      if (video) showInfo(video);
    },
    [rows, showInfo],
  );
  return (
    <MediaDateGrid
      lines={lines}
      metrics={Metrics}
      onShown={(shown) => controller.showDownloadStates(shown.map((row) => row.video.uuid))}
      renderCell={({ video: { uuid, duration, bid } }) => {
        return (
          <VideoGridCell
            controller={controller}
            uuid={uuid}
            duration={duration}
            blackboxColor={bid && bid === blackboxId ? blackboxColor : undefined}
            notLocal={controller.downloadStates.get(uuid) === false}
            checkMode={controller.inCheckMode}
            checked={controller.checkedUuids.has(uuid)}
            showInfo={showInfoOf}
          />
        );
      }}
    />
  );
});
