import { useVirtualizer } from "@tanstack/react-virtual";
import { Fragment, type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { useElementSize } from "../framework/use_element_size";
import { CMemoryImageMountedNearScreen } from "./c_memory_image";
import { DateHeader } from "./date_header";
import type { MediaGridRow } from "./media_grid_rows";
import "./media_date_grid.css";

export interface MediaDateGridMetrics {
  readonly columns: number;
  /** Between cells, along and across. */
  readonly gap: number;
  /** Left and right of every day. */
  readonly sidePadding: number;
  readonly headerHeight: number;
  /** Lines drawn beyond each edge of the viewport, whose thumbnails read ahead of the scroll. */
  readonly overscan: number;
}

export interface MediaDateGridProps {
  readonly lines: readonly MediaGridRow[];
  readonly metrics: MediaDateGridMetrics;
  /** The square cell of one item. */
  renderCell(uuid: string): ReactNode;
}

/**
 * An album's items by day, virtualised over flat lines of headers and rows of square cells; the headers scroll
 * away with their day, and the view scrolls even when it is shorter than the screen.
 */
export function MediaDateGrid({ lines, metrics, renderCell }: MediaDateGridProps): ReactNode {
  const { columns, gap, sidePadding, headerHeight, overscan } = metrics;
  const scroller = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(scroller);
  const cellSize = Math.max(0, (width - 2 * sidePadding - (columns - 1) * gap) / columns);
  // Stable while the lines stay: a new key function makes the virtualizer measure every line again.
  const estimateSize = useCallback(
    (index: number) => (lines[index]?.kind === "header" ? headerHeight : cellSize + gap),
    [lines, cellSize, gap, headerHeight],
  );
  const getItemKey = useCallback((index: number) => lines[index]?.key ?? index, [lines]);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lines' heights, which estimateSize gives, follow the cell size.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, cellSize]);

  const rowStyle = { gridTemplateColumns: `repeat(${columns}, ${cellSize}px)`, gap };
  return (
    <div className="kv-media-grid" ref={scroller}>
      <CMemoryImageMountedNearScreen.Provider value={true}>
        <div className="kv-media-grid-lines" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const line = lines[item.index];
            if (!line) return null;
            return (
              <div
                key={item.key}
                className="kv-media-grid-line"
                style={{ height: item.size, padding: `0 ${sidePadding}px`, transform: `translateY(${item.start}px)` }}
              >
                {line.kind === "header" ? (
                  <DateHeader text={line.text} />
                ) : (
                  <div className="kv-media-grid-row" style={rowStyle}>
                    {line.uuids.map((uuid) => (
                      <Fragment key={uuid}>{renderCell(uuid)}</Fragment>
                    ))}
                  </div>
                )}
              </div>
            );
          })}
        </div>
      </CMemoryImageMountedNearScreen.Provider>
    </div>
  );
}
