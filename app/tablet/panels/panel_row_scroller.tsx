import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useRef } from "react";
import { CMemoryImageMountedNearScreen } from "../../components/c_memory_image";
import { useRowSlots } from "../../framework/use_row_slots";
import "./panel_parts.css";

export interface PanelRowScrollerProps {
  readonly rowCount: number;
  /** Every row is this high; `rowGap` lies below each. */
  readonly rowHeight: number;
  readonly rowGap: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  readonly sidePadding: number;
  /** A row's views follow the items they are handed: a row scrolled in reuses the views of one scrolled out. */
  readonly renderRow: (index: number) => ReactNode;
}

/**
 * A panel's scroller of rows of one fixed height, drawing only those on or near the screen: a list, or a grid
 * laid out as rows of cells. It scrolls even when everything fits.
 */
export function PanelRowScroller(props: PanelRowScrollerProps): ReactNode {
  const { rowCount, rowHeight, rowGap, paddingTop, paddingBottom, sidePadding, renderRow } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight + rowGap,
    paddingStart: paddingTop,
    paddingEnd: paddingBottom,
    overscan: 3,
  });
  const items = virtualizer.getVirtualItems();
  const slot = useRowSlots(items.length);
  return (
    <div className="kv-panel-scroller" ref={scroller}>
      <CMemoryImageMountedNearScreen.Provider value={true}>
        <div className="kv-panel-scroller-rows" style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => (
            <div
              key={slot(item.index)}
              className="kv-panel-scroller-row"
              style={{
                transform: `translateY(${item.start}px)`,
                height: rowHeight,
                left: sidePadding,
                right: sidePadding,
              }}
            >
              {renderRow(item.index)}
            </div>
          ))}
        </div>
      </CMemoryImageMountedNearScreen.Provider>
    </div>
  );
}
