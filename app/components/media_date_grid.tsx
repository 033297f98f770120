import { useVirtualizer } from "@tanstack/react-virtual";
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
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

export interface MediaDateGridProps<Row> {
  readonly lines: readonly MediaGridRow<Row>[];
  readonly metrics: MediaDateGridMetrics;
  /** The square cell of one item. */
  renderCell(row: Row): ReactNode;
  /** The rows of the lines drawn, each time they change: what the cells show beyond the item is read for them. */
  onShown?(rows: readonly Row[]): void;
}

/**
 * An album's items by day, virtualised over flat lines of headers and rows of square cells; the headers scroll
 * away with their day, and the view scrolls even when it is shorter than the screen.
 */
export function MediaDateGrid<Row>({ lines, metrics, renderCell, onShown }: MediaDateGridProps<Row>): ReactNode {
  const { columns, gap, sidePadding, headerHeight, overscan } = metrics;
  const scroller = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(scroller);
  const cellSize = Math.max(0, (width - 2 * sidePadding - (columns - 1) * gap) / columns);
  const estimateSize = useCallback(
    (index: number) => (lines[index]?.kind === "header" ? headerHeight : cellSize + gap),
    [lines, cellSize, gap, headerHeight],
  );
  // Stable while the lines and their heights stay: a new key function makes the virtualizer lay every line out
  // again, which is how a new cell size reaches it. Each layout of 50,000 photos' lines costs the page tens of ms.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lines' heights, which estimateSize gives, follow the cell size.
  const getItemKey = useCallback((index: number) => lines[index]?.key ?? index, [lines, cellSize, gap, headerHeight]);
  const count = useLaidOutCount(lines.length, width > 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan,
  });

  const rowStyle = { gridTemplateColumns: `repeat(${columns}, ${cellSize}px)`, gap };
  const items = virtualizer.getVirtualItems();
  const slots = useLineSlots(items.map((item) => item.index));
  useShownItems(lines, items[0]?.index ?? 0, items.at(-1)?.index ?? -1, onShown);
  return (
    <div className="kv-media-grid" ref={scroller}>
      <CMemoryImageMountedNearScreen.Provider value={true}>
        <div className="kv-media-grid-lines" style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
            const line = lines[item.index];
            if (!line) return null;
            return (
              <div
                key={slots.get(item.index)}
                className="kv-media-grid-line"
                style={{ height: item.size, padding: `0 ${sidePadding}px`, transform: `translateY(${item.start}px)` }}
              >
                {line.kind === "header" ? (
                  <DateHeader text={line.text} />
                ) : (
                  <div className="kv-media-grid-row" style={rowStyle}>
                    {line.cells.map((row, column) => (
                      // By place: a recycled line's cells show their new items in the elements they have.
                      // biome-ignore lint/suspicious/noArrayIndexKey: the cells are recycled by their column.
                      <Fragment key={column}>{renderCell(row)}</Fragment>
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

/** Lines laid out in the grid's first frame: more than any screen shows. */
const FirstLines = 64;

/**
 * How many of `count` lines to lay out: none before the width is known, then the first screen's in the first
 * frame, and all of them on a task of their own, so that an album of 50,000 opens without one long task.
 */
function useLaidOutCount(count: number, sized: boolean): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (!sized || all) return;
    const timer = setTimeout(() => setAll(true), 0);
    return () => clearTimeout(timer);
  }, [sized, all]);
  if (!sized) return 0;
  return all ? count : Math.min(count, FirstLines);
}

/** Calls `onShown` with the rows of lines `first` to `last` whenever the lines or that range change. */
function useShownItems<Row>(
  lines: readonly MediaGridRow<Row>[],
  first: number,
  last: number,
  onShown: ((rows: readonly Row[]) => void) | undefined,
): void {
  const reported = useRef<{ lines: readonly MediaGridRow<Row>[]; first: number; last: number } | null>(null);
  useEffect(() => {
    const before = reported.current;
    if (!onShown || (before?.lines === lines && before.first === first && before.last === last)) return;
    reported.current = { lines, first, last };
    onShown(lines.slice(first, last + 1).flatMap((line) => (line.kind === "cells" ? line.cells : [])));
  });
}

/**
 * A slot for each drawn line, by index: a line that leaves the screen hands its slot to one that comes in, and the
 * slot is the line's key. React then keeps the elements and changes only what they show, where a fling would
 * otherwise make and drop every cell's elements frame after frame, and leave them all to the collector.
 */
function useLineSlots(indexes: readonly number[]): ReadonlyMap<number, number> {
  const held = useRef<ReadonlyMap<number, number>>(new Map());
  held.current = assignLineSlots(held.current, indexes);
  return held.current;
}

/** The slots of `indexes`: a line drawn before keeps its slot, a new line takes a freed one, else a new one. */
export function assignLineSlots(
  previous: ReadonlyMap<number, number>,
  indexes: readonly number[],
): Map<number, number> {
  const wanted = new Set(indexes);
  const slots = new Map<number, number>();
  const free: number[] = [];
  for (const [index, slot] of previous) {
    if (wanted.has(index)) slots.set(index, slot);
    else free.push(slot);
  }
  let next = Math.max(-1, ...previous.values()) + 1;
  for (const index of indexes) if (!slots.has(index)) slots.set(index, free.pop() ?? next++);
  return slots;
}
