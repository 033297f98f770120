/** What the bar's width estimate needs of an item. */
export interface ActionBarItemShape {
  readonly label?: string;
  readonly info?: string;
}

const LabelledWidth = 62;
const PlainWidth = 56;
const GapWidth = 9;

/** The bar's natural width: 62 for a labelled button, 56 for any other item, 9 for each gap. */
export function estimatedBarWidth(items: readonly ActionBarItemShape[]): number {
  const widths = items.map((item) => (item.label && !item.info ? LabelledWidth : PlainWidth));
  return widths.reduce((sum, width) => sum + width, 0) + GapWidth * Math.max(0, items.length - 1);
}

/** Icons only, when the labels would not fit a finite width. */
export function isCompactBar(items: readonly ActionBarItemShape[], maxWidth: number): boolean {
  return Number.isFinite(maxWidth) && maxWidth > 0 && estimatedBarWidth(items) > maxWidth;
}
