import { ResponsiveColumns } from "../../components/responsive_columns";

/** The note panel's masonry of cards, in columns from the pane's width. */
export const TabletNoteMasonry = {
  cellWidth: 200,
  gap: 8,
  sidePadding: 16,
  topPadding: 8,
  /** Room for the floating button and bar below the last row. */
  bottomPadding: 88,
  /** A card's inner padding, its cover's 16:10 and the text block under it. */
  cardPadding: 8,
  coverRatio: 10 / 16,
  textBlock: 114,
} as const;

export interface NoteMasonryLayout {
  readonly columns: number;
  readonly columnWidth: number;
  /** Every card gets this height: the cards are placed by it, never measured. */
  readonly cardHeight: number;
}

/** Columns, their width and the cards' estimated height in a pane `paneWidth` wide. */
export function noteMasonryLayout(paneWidth: number): NoteMasonryLayout {
  const { sidePadding, cellWidth, gap, cardPadding, coverRatio, textBlock } = TabletNoteMasonry;
  const available = paneWidth - 2 * sidePadding;
  const columns = ResponsiveColumns.forCellWidth(available, cellWidth);
  const columnWidth = (available - (columns - 1) * gap) / columns;
  const cardHeight = (columnWidth - 2 * cardPadding) * coverRatio + cardPadding + textBlock + cardPadding;
  return { columns, columnWidth, cardHeight };
}
