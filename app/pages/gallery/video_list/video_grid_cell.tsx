import { memo, type ReactNode } from "react";
import { CMemoryImage, CMemoryImageType } from "../../../components/c_memory_image";
import { MediaBlackboxBadge, MediaCheckMark, MediaNotLocalMark } from "../../../components/media_cell_marks";
import { RemixIcon } from "../../../components/remix_icon";
import { useDoubleTap } from "../../../framework/use_double_tap";
import type { VideoListController } from "../../../services/gallery/video_list_controller";
import { formatDuration } from "../../../utils/format_util";
import { useVideoPress, videoTap } from "./video_press";

export interface VideoGridCellProps {
  readonly controller: VideoListController;
  readonly uuid: string;
  readonly duration: number;
  /** The blackbox colour when the video belongs to the open blackbox, else none. */
  readonly blackboxColor?: string;
  /** The video's original is known not to be on this device. */
  readonly notLocal: boolean;
  /** Check mode and this video's check as the grid last drew them; a single check redraws the mark alone. */
  readonly checkMode: boolean;
  readonly checked: boolean;
  /** The video information of a double tap outside check mode. */
  showInfo(uuid: string): void;
}

/** One square of the grid by day, drawn again only when its own props change. */
export const VideoGridCell = memo(function VideoGridCell(props: VideoGridCellProps): ReactNode {
  const { controller, uuid, duration, blackboxColor, notLocal, checkMode, showInfo } = props;
  const tap = useDoubleTap(
    () => videoTap(controller, uuid),
    () => {
      if (!controller.inCheckMode) showInfo(uuid);
    },
    () => !controller.inCheckMode,
  );
  const press = useVideoPress(controller, uuid, tap);
  return (
    <button type="button" className="kv-video-cell" data-uuid={uuid} {...press}>
      <CMemoryImage uuid={uuid} radius={4} type={CMemoryImageType.video} fit="cover" />
      <span className={`kv-video-cell-strip${notLocal ? " kv-video-cell-strip-badged" : ""}`}>
        <RemixIcon icon="video-line" size={13} />
        <span className="kv-video-duration">{formatDuration(duration)}</span>
      </span>
      {blackboxColor && <MediaBlackboxBadge color={blackboxColor} />}
      {/* Outside check mode a cell binds no mark: a scroll mounts a few dozen cells each frame. */}
      {checkMode && <MediaCheckMark controller={controller} uuid={uuid} />}
      {notLocal && <MediaNotLocalMark />}
    </button>
  );
});
