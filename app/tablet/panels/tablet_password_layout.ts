import { ResponsiveColumns } from "../../components/responsive_columns";

/** The password panel's measures; the window's width chooses the grid, the pane's width its columns. */
export const TabletPasswordLayout = {
  /** From this window width on the entries are a grid. */
  gridFromWindowWidth: 600,
  cellWidth: 210,
  cellHeight: 112,
  cellGap: 8,
  /** A list card's fixed height: the icon row, the title, the account and the category tag, with room between. */
  listRowHeight: 144,
  listRowGap: 5,
  sidePadding: 16,
  topPadding: 8,
  /** Room for the floating button and bar. */
  bottomPadding: 88,
  /** From this available width on the grid has two columns at the least. */
  twoColumnsFrom: 380,
} as const;

export function usesPasswordGrid(windowWidth: number): boolean {
  return windowWidth >= TabletPasswordLayout.gridFromWindowWidth;
}

/** The grid's column count in a pane `paneWidth` wide. */
export function passwordGridColumns(paneWidth: number): number {
  const { sidePadding, cellWidth, twoColumnsFrom } = TabletPasswordLayout;
  const available = paneWidth - 2 * sidePadding;
  return ResponsiveColumns.forCellWidth(available, cellWidth, { minColumns: available >= twoColumnsFrom ? 2 : 1 });
}
