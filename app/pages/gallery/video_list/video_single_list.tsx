/*
 * Draws the controller's videos as one scrolling column in which only the items near the viewport
 * exist in the page. Each item's height is computed, not measured: the width and the video's shape
 * give the frame, and fixed heights for the lead, the name and the information row are added. The
 * virtualizer turns these heights into offsets and a total height, and each item is moved to its
 * offset. The same size function runs again inside the item, so the drawn frame matches the room
 * kept for it.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { CMemoryImage, CMemoryImageMountedNearScreen, CMemoryImageType } from "../../../components/c_memory_image";
import { MediaCheckMark } from "../../../components/media_cell_marks";
import { RemixIcon } from "../../../components/remix_icon";
import type { VideoModel } from "../../../core/core_generated/records";
import { useBuilder } from "../../../framework/hooks";
import { useElementSize } from "../../../framework/use_element_size";
import type { VideoListController } from "../../../services/gallery/video_list_controller";
import { openBlackboxColor } from "../../../theme/blackbox_color";
import { formatDate, formatDuration, formatSize } from "../../../utils/format_util";
import { effectiveWidth, singleItemSize } from "./video_item_sizes";
import { useVideoPress } from "./video_press";

/** Above the first item. */
const TopPadding = 8;
/** The bar between two items. */
const SeparatorHeight = 10;
/**
 * This and `InfoHeight` must match what the two rows take when drawn, since no item is measured.
 */
const NameHeight = 32;
const InfoHeight = 36;
/**
 * Items kept beyond each end of the visible range.
 */
const Overscan = 2;

/** One large item per video, each framed over a blurred copy of its own poster. Bound to "list". */
export const VideoSingleList = memo(function VideoSingleList({
  controller,
}: {
  controller: VideoListController;
}): ReactNode {
  useBuilder(controller, "list");
  const scroller = useRef<HTMLDivElement>(null);
  const width = effectiveWidth(useElementSize(scroller).width);
  // The callbacks and the effect below compare this array by identity, so new heights are taken
  // when the controller hands over a new array.
  const rows = controller.rows;
  const sizeOf = useCallback((video: VideoModel) => singleItemSize(width, video.width, video.height), [width]);
  const estimateSize = useCallback(
    (index: number) => {
      const video = rows[index]?.video;
      const lead = index === 0 ? TopPadding : SeparatorHeight;
      // With a frame 300 high, the first item takes 8 + 32 + 300 + 36 = 376 and a later one 10 +
      // 32 + 300 + 36 = 378. An index without a row counts no frame.
      return lead + NameHeight + (video ? sizeOf(video).frame.height : 0) + InfoHeight;
    },
    [rows, sizeOf],
  );
  // Keys follow the video, not its place, so an item keeps its element and state when rows above
  // it come or go.
  const getItemKey = useCallback((index: number) => rows[index]?.video.uuid ?? index, [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Given as a function because the ref is still null during the first draw.
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: Overscan,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the items' heights, which estimateSize gives, follow the width and the rows.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, width, rows]);

  const checkMode = controller.inCheckMode;
  const blackboxColor = openBlackboxColor();
  return (
    <div className={`kv-video-single${checkMode ? " kv-video-single-checking" : ""}`} ref={scroller}>
      <CMemoryImageMountedNearScreen.Provider value={true}>
        <div className="kv-video-single-items" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const video = rows[item.index]?.video;
            if (!video) return null;
            return (
              <div
                key={item.key}
                className={`kv-video-single-item${item.index === 0 ? " kv-video-single-first" : ""}`}
                style={{ height: item.size, transform: `translateY(${item.start}px)` }}
              >
                <SingleItem
                  controller={controller}
                  video={video}
                  width={width}
                  nameColor={controller.isInBlackbox(video) ? blackboxColor : undefined}
                  checkMode={checkMode}
                />
              </div>
            );
          })}
        </div>
      </CMemoryImageMountedNearScreen.Provider>
    </div>
  );
});

interface SingleItemProps {
  readonly controller: VideoListController;
  readonly video: VideoModel;
  /** The effective width the item is sized by. */
  readonly width: number;
  /**
   * Undefined outside the blackbox, which leaves the colour to the stylesheet.
   */
  readonly nameColor?: string;
  /**
   * A prop rather than a read from the controller, so that a switch of mode redraws the memoized
   * item.
   */
  readonly checkMode: boolean;
}

/** Drawn again only when its own props change: the scroll draws the list on every frame. */
const SingleItem = memo(function SingleItem(props: SingleItemProps): ReactNode {
  const { controller, video, width, nameColor, checkMode } = props;
  const press = useVideoPress(controller, video.uuid);
  // `frame` is the area that takes taps and `picture` the poster drawn over the blurred copy.
  // `frame.height` must equal the one used in `estimateSize`, or the item would overrun or
  // underfill its place.
  const { frame, picture } = singleItemSize(width, video.width, video.height);
  return (
    <div className="kv-video-single-body" style={{ width: frame.width }} data-uuid={video.uuid}>
      <div className="kv-video-name" style={{ color: nameColor }}>
        {video.name}
      </div>
      {/* Only the frame takes taps: the name and the information row do nothing. */}
      <button
        type="button"
        className="kv-video-frame"
        style={{ width: frame.width, height: frame.height }}
        aria-label={video.name}
        {...press}
      >
        <span className="kv-video-frame-blur">
          <CMemoryImage uuid={video.uuid} radius={0} type={CMemoryImageType.video} fit="cover" />
        </span>
        <span className="kv-video-frame-picture" style={{ width: picture.width, height: picture.height }}>
          <CMemoryImage uuid={video.uuid} radius={0} type={CMemoryImageType.video} fit="cover" />
        </span>
      </button>
      <div className="kv-video-single-info">
        <span>{formatDate(video.modifyTime)}</span>
        <span className="kv-video-single-facts">
          <RemixIcon icon="hard-drive-2-line" size={14} />
          {formatSize(video.size)}
          <RemixIcon icon="play-circle-line" size={14} className="kv-video-single-play" />
          {formatDuration(video.duration)}
        </span>
      </div>
      {checkMode && <MediaCheckMark controller={controller} uuid={video.uuid} />}
    </div>
  );
});
