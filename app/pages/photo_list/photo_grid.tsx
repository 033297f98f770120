import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";
import { CMemoryImageMountedNearScreen } from "../../components/c_memory_image";
import { DateHeader } from "../../components/date_header";
import { ConfigManager } from "../../conf/config_manager";
import type { PhotoModel } from "../../core/core_generated/records";
import { useBuilder } from "../../framework/hooks";
import type { PhotoListController } from "../../services/gallery/photo_list_controller";
import { cssColor } from "../../theme/theme_colors";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { PhotoCell } from "./photo_cell";
import { flattenPhotoRows, PhotoGridColumns, type PhotoGridRow } from "./photo_grid_rows";

const Gap = 4;
const SidePadding = 12;
const HeaderHeight = 44;
/**
 * Lines drawn beyond each edge of the viewport, whose thumbnails read ahead of the scroll. Each overscanned line
 * mounts four cells, so a fast scroll pays for every extra one in every frame.
 */
const Overscan = 2;

/**
 * The album's photos by day, virtualised over flat lines of headers and four-cell rows; the headers scroll away
 * with their day. Bound to "list" alone: the page frame's and a check's redraws never reach it.
 */
export const PhotoGrid = memo(function PhotoGrid({ controller }: { controller: PhotoListController }): ReactNode {
  useBuilder(controller, "list");
  const { lines, photos } = useGridLines(controller);
  const blackboxId = ConfigManager.blackboxId;
  const config = ConfigManager.vaultConfig;
  const blackboxColor = blackboxId && config ? cssColor(VaultConfigExtension.blackboxColorValue(config)) : undefined;

  const scroller = useRef<HTMLDivElement>(null);
  const cellSize = Math.max(
    0,
    (useWidth(scroller) - 2 * SidePadding - (PhotoGridColumns - 1) * Gap) / PhotoGridColumns,
  );
  // Stable while the lines stay: a new key function makes the virtualizer measure every line again.
  const estimateSize = useCallback(
    (index: number) => (lines[index]?.kind === "header" ? HeaderHeight : cellSize + Gap),
    [lines, cellSize],
  );
  const getItemKey = useCallback((index: number) => lines[index]?.key ?? index, [lines]);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: Overscan,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lines' heights, which estimateSize gives, follow the cell size.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, cellSize]);

  const rowStyle = { gridTemplateColumns: `repeat(${PhotoGridColumns}, ${cellSize}px)` };
  const lineView = (line: PhotoGridRow) => {
    if (line.kind === "header") return <DateHeader text={line.text} />;
    return (
      <div className="kv-photo-row" style={rowStyle}>
        {line.uuids.map((uuid) => {
          const photo = photos.get(uuid);
          return (
            <PhotoCell
              key={uuid}
              controller={controller}
              uuid={uuid}
              blackboxColor={photo?.bid && photo.bid === blackboxId ? blackboxColor : undefined}
              notLocal={controller.downloadStates.get(uuid) === false}
              checkMode={controller.inCheckMode}
              checked={controller.checkedUuids.has(uuid)}
            />
          );
        })}
      </div>
    );
  };

  return (
    <div className="kv-photo-grid" ref={scroller}>
      <CMemoryImageMountedNearScreen.Provider value={true}>
        <div className="kv-photo-grid-lines" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const line = lines[item.index];
            if (!line) return null;
            return (
              <div
                key={item.key}
                className="kv-photo-grid-line"
                style={{ height: item.size, transform: `translateY(${item.start}px)` }}
              >
                {lineView(line)}
              </div>
            );
          })}
        </div>
      </CMemoryImageMountedNearScreen.Provider>
    </div>
  );
});

interface GridLines {
  readonly lines: readonly PhotoGridRow[];
  readonly photos: ReadonlyMap<string, PhotoModel>;
}

/**
 * The lines and the photos by uuid, made again only after an update of the controller. The scroll draws the grid
 * every frame, and flattening tens of thousands of rows each time would cost that frame tens of milliseconds.
 */
function useGridLines(controller: PhotoListController): GridLines {
  const made = useRef<{ readonly at: number; readonly value: GridLines } | null>(null);
  if (made.current?.at !== controller.updates) {
    const value = {
      lines: flattenPhotoRows(controller.dateHeaders, controller.rows),
      photos: new Map(controller.rows.map((row) => [row.photo.uuid, row.photo])),
    };
    made.current = { at: controller.updates, value };
  }
  return made.current.value;
}

/** The element's inner width, followed as the window changes. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
