import { ResponsiveColumns } from "../../components/responsive_columns";

export const AlbumGridMetrics = {
  cellWidth: 110,
  sidePadding: 16,
  columnGap: 8,
  rowGap: 14.5,
  /** Below the cover: 5 of space and the 18-high name. */
  nameHeight: 23,
  topPadding: 8,
  /** Room for the floating button or bar. */
  bottomPadding: 88,
} as const;

export interface AlbumGridLayout {
  readonly columns: number;
  /** The side of a cover. */
  readonly cell: number;
  /** A row without the gap below it. */
  readonly rowHeight: number;
}

/** The grid on a pane `paneWidth` wide: as many 110-wide cells as fit, stretched to fill the row. */
export function albumGridLayout(paneWidth: number): AlbumGridLayout {
  const available = paneWidth - 2 * AlbumGridMetrics.sidePadding;
  const columns = ResponsiveColumns.forCellWidth(available, AlbumGridMetrics.cellWidth);
  const cell = Math.max(0, (available - (columns - 1) * AlbumGridMetrics.columnGap) / columns);
  return { columns, cell, rowHeight: cell + AlbumGridMetrics.nameHeight };
}
