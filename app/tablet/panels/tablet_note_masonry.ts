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

/** A row to draw and the element slot that draws it. */
export interface DrawnRow {
  readonly index: number;
  readonly slot: number;
}

/**
 * The rows to draw: `slots` consecutive rows from `first` (fewer when the list is shorter), each in the slot
 * `index % slots`, in the order of their slots. Row elements then stay where they are in the document while the
 * rows they show change: moving one would have the browser style and lay out its cards again from scratch.
 */
export function drawnRows(first: number, slots: number, rowCount: number): DrawnRow[] {
  const start = Math.max(0, Math.min(first, rowCount - slots));
  const end = Math.min(rowCount, start + slots);
  const rows: DrawnRow[] = [];
  for (let index = start; index < end; index++) rows.push({ index, slot: index % slots });
  return rows.sort((a, b) => a.slot - b.slot);
}
