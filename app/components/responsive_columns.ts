/** The gap between grid cells that the column count allows for. */
const Gap = 8;
const MaxColumns = 12;

export const ResponsiveColumns = {
  /**
   * How many cells of `cell` width fit in `available` with 8-pixel gaps between them, kept within
   * `minColumns` to 12; a `minColumns` above 12 wins.
   */
  forCellWidth(available: number, cell: number, { minColumns = 1 }: { minColumns?: number } = {}): number {
    if (available <= 0 || cell <= 0) return minColumns;
    return Math.max(minColumns, Math.min(MaxColumns, Math.floor((available + Gap) / (cell + Gap))));
  },
};
