/*
 * Places the controller's rows as a whole, then draws cards just for the part near the viewport.
 * The viewport's width sets the column width and, with each video's shape, the image heights;
 * `placeMasonry` turns those heights into boxes and a total height. Scrolling moves a band over
 * the boxes, and an index found in it picks the row, its box and its image height, so the three
 * lists must keep the same order. Each card is shifted to its box inside a container as tall as
 * the whole placement.
 */
import { memo, type ReactNode, useRef, useState } from "react";
import { CMemoryImage, CMemoryImageMountedNearScreen, CMemoryImageType } from "../../../components/c_memory_image";
import { MediaCheckMark } from "../../../components/media_cell_marks";
import { RemixIcon } from "../../../components/remix_icon";
import type { VideoModel } from "../../../core/core_generated/records";
import { useBuilder } from "../../../framework/hooks";
import { useElementSize } from "../../../framework/use_element_size";
import { useUpdateMemo } from "../../../framework/use_update_memo";
import type { VideoListController } from "../../../services/gallery/video_list_controller";
import { openBlackboxColor } from "../../../theme/blackbox_color";
import { formatDate, formatDuration, formatSize } from "../../../utils/format_util";
import { boxesInBand, type MasonryBox, placeMasonry } from "./masonry_placement";
import {
  effectiveWidth,
  MasonryColumns,
  MasonryPadding,
  MasonrySpacing,
  masonryColumnWidth,
  masonryImageSize,
} from "./video_item_sizes";
import { useVideoPress } from "./video_press";

/** The card's name and its line of age and size, below the thumbnail. */
const CardTextHeight = 52;
/** Cards drawn beyond each edge of the viewport, whose thumbnails read ahead of the scroll. */
const BandMargin = 400;

/** Two columns of cards whose heights follow from each video's shape, each card to the shorter column. */
export const VideoMasonry = memo(function VideoMasonry({ controller }: { controller: VideoListController }): ReactNode {
  useBuilder(controller, "list");
  const scroller = useRef<HTMLDivElement>(null);
  const viewport = useElementSize(scroller);
  // Held as state so that a scroll event redraws the list and the band below follows it.
  const [scrollTop, setScrollTop] = useState(0);
  const width = effectiveWidth(viewport.width);
  const placement = useUpdateMemo(
    controller,
    () => {
      // One height per row, by row index; the box adds the text below it, so a 200 px image takes
      // a box of 252.
      const imageHeights = controller.rows.map(
        (row) => masonryImageSize(width, row.video.width, row.video.height).height,
      );
      return {
        imageHeights,
        ...placeMasonry(
          imageHeights.map((height) => height + CardTextHeight),
          {
            columns: MasonryColumns,
            columnWidth: masonryColumnWidth(width),
            spacing: MasonrySpacing,
            padding: MasonryPadding,
          },
        ),
      };
    },
    width,
  );
  // With the scroll at 1000 and a viewport 800 high, the band runs from 600 to 2200. Near the top
  // its start is negative.
  const shown = boxesInBand(placement.boxes, scrollTop - BandMargin, scrollTop + viewport.height + BandMargin);
  const checkMode = controller.inCheckMode;
  const blackboxColor = openBlackboxColor();
  return (
    <div className="kv-video-masonry" ref={scroller} onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}>
      <CMemoryImageMountedNearScreen.Provider value={true}>
        <div className="kv-video-masonry-items" style={{ width, height: placement.totalHeight }}>
          {shown.map((index) => {
            // The rows are read at each draw while the boxes come from the memo, so an index that
            // lacks either is skipped.
            const video = controller.rows[index]?.video;
            const box = placement.boxes[index];
            if (!video || !box) return null;
            return (
              <MasonryCard
                key={video.uuid}
                controller={controller}
                video={video}
                box={box}
                imageHeight={placement.imageHeights[index] ?? 0}
                nameColor={controller.isInBlackbox(video) ? blackboxColor : undefined}
                checkMode={checkMode}
              />
            );
          })}
        </div>
      </CMemoryImageMountedNearScreen.Provider>
    </div>
  );
});

interface MasonryCardProps {
  readonly controller: VideoListController;
  readonly video: VideoModel;
  readonly box: MasonryBox;
  /**
   * The box's height less the 52 px of text.
   */
  readonly imageHeight: number;
  /**
   * Left undefined outside the blackbox, so the inline style sets no colour and the stylesheet's
   * stands.
   */
  readonly nameColor?: string;
  /**
   * Passed down so that a switch of mode changes the props and gets past the memo.
   */
  readonly checkMode: boolean;
}

/**
 * A scroll redraws the list but hands a card the same box object while the placement stands, so a
 * card already shown is not drawn again.
 */
const MasonryCard = memo(function MasonryCard(props: MasonryCardProps): ReactNode {
  const { controller, video, box, imageHeight, nameColor, checkMode } = props;
  const press = useVideoPress(controller, video.uuid);
  return (
    <button
      type="button"
      className="kv-video-card"
      data-uuid={video.uuid}
      style={{ width: box.width, height: box.height, transform: `translate(${box.x}px, ${box.y}px)` }}
      {...press}
    >
      <span className="kv-video-card-image" style={{ height: imageHeight }}>
        <CMemoryImage uuid={video.uuid} radius={0} type={CMemoryImageType.video} fit="cover" />
        <span className="kv-video-card-strip">
          <RemixIcon icon="play-fill" size={12} />
          <span>{formatDuration(video.duration)}</span>
        </span>
        {checkMode && <MediaCheckMark controller={controller} uuid={video.uuid} />}
      </span>
      <span className="kv-video-name kv-video-card-name" style={{ color: nameColor }}>
        {video.name}
      </span>
      <span className="kv-video-card-info">
        <span>{formatDate(video.modifyTime)}</span>
        <span>{formatSize(video.size)}</span>
      </span>
    </button>
  );
});
