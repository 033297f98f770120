import { useVirtualizer } from "@tanstack/react-virtual";
import { type Key, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { useRowSlots } from "../framework/use_row_slots";
import { CMemoryImageMountedNearScreen } from "./c_memory_image";
import "./entry_scroller.css";

export interface EntryScrollerProps {
  readonly count: number;
  readonly estimateSize: (index: number) => number;
  /** A row's key; one that changes with the layout makes the row measured afresh. */
  readonly getItemKey: (index: number) => Key;
  /** Rows of varying height are measured once drawn; rows of a known height keep their estimate. */
  readonly measured: boolean;
  /**
   * Rows of a known height whose views follow the item they are handed: a row scrolled in reuses the views of one
   * scrolled out.
   */
  readonly reuseRows?: boolean;
  readonly renderItem: (index: number) => ReactNode;
  /**
   * The rows drawn, `first` to `last`, each time they or the row keys change: what the rows show beyond the item
   * is read for them.
   */
  readonly onShown?: (first: number, last: number) => void;
}

/**
 * A list's one scroller, drawing only the rows on or near the screen. It scrolls even when the list is shorter
 * than the screen. The element stays while the page lives, so that a tab switch keeps its scroll position.
 */
export function EntryScroller({
  count,
  estimateSize,
  getItemKey,
  measured,
  reuseRows = false,
  renderItem,
  onShown,
}: EntryScrollerProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  // The virtualiser lays every row out again when its key function changes. Keyed by index, that costs a row its
  // estimate only; the row's own key, a string the size cache would hash, is made for the rows drawn, which is what
  // made a list of 50,000 take one long task per render. The index key follows the rows' keys, so that the rows are
  // laid out again for another list or layout, not on every render.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key function stands for new rows.
  const indexKey = useMemo(() => (index: number) => index, [getItemKey]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: indexKey,
    // Read from the row itself, never from the size kept for its index, which may have been another row's.
    measureElement: (row, entry) => Math.round(entry?.borderBoxSize[0]?.blockSize ?? (row as HTMLElement).offsetHeight),
    overscan: 4,
  });
  const items = virtualizer.getVirtualItems();
  const keys = new Map(items.map((item) => [item.index, getItemKey(item.index)]));
  // Sizes are kept by index. When a drawn row's index holds another key, the rows drawn are measured again, since
  // a row that moved keeps its element. When none of the rows drawn was drawn before (another layout, another
  // list), the kept sizes are dropped and the rows not drawn take their estimates; when the list only moved (a row
  // came or went above), the sizes kept stay near enough, so the rows above keep their place.
  const drawn = useRef(keys);
  const committed = drawn.current;
  const moved = measured && [...keys].some(([index, key]) => committed.has(index) && committed.get(index) !== key);
  const drawnNow = new Set(keys.values());
  const replaced = moved && ![...committed.values()].some((key) => drawnNow.has(key));
  useLayoutEffect(() => {
    drawn.current = keys;
    if (!moved) return;
    if (replaced) virtualizer.measure();
    for (const row of rows.current?.children ?? []) virtualizer.measureElement(row as HTMLElement);
  });
  const slot = useRowSlots(items.length);
  const first = items[0]?.index ?? 0;
  const last = items.at(-1)?.index ?? -1;
  const reported = useRef<{ readonly keys: unknown; readonly first: number; readonly last: number } | null>(null);
  useEffect(() => {
    const before = reported.current;
    if (!onShown || (before?.keys === getItemKey && before.first === first && before.last === last)) return;
    reported.current = { keys: getItemKey, first, last };
    onShown(first, last);
  });
  // A measured row keeps its own element: the virtualiser measures an element when it is first drawn.
  const reuse = reuseRows && !measured;
  return (
    <div className="kv-entry-scroller" ref={scroller}>
      <CMemoryImageMountedNearScreen.Provider value={true}>
        <div className="kv-entry-scroller-rows" ref={rows} style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => (
            <div
              key={reuse ? slot(item.index) : keys.get(item.index)}
              data-index={item.index}
              data-last={item.index === count - 1 || undefined}
              ref={measured ? virtualizer.measureElement : undefined}
              className="kv-entry-scroller-row"
              style={{ transform: `translateY(${item.start}px)`, height: measured ? undefined : item.size }}
            >
              {renderItem(item.index)}
            </div>
          ))}
        </div>
      </CMemoryImageMountedNearScreen.Provider>
    </div>
  );
}
