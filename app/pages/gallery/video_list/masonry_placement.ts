/** Where one card of a masonry sits, in the scrolled content's coordinates. */
export interface MasonryBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface MasonryPlacement {
  readonly boxes: readonly MasonryBox[];
  /** The content's height, the padding below the last card included. */
  readonly totalHeight: number;
}

export interface MasonryMetrics {
  readonly columns: number;
  readonly columnWidth: number;
  /** Between cards, along and across. */
  readonly spacing: number;
  /** Around the whole masonry. */
  readonly padding: number;
}

/** Places the cards of `heights` in order, each at the foot of the shortest column (the leftmost on a tie). */
export function placeMasonry(heights: readonly number[], metrics: MasonryMetrics): MasonryPlacement {
  const { columns, columnWidth, spacing, padding } = metrics;
  // Where each column's next card starts.
  const tops = Array.from({ length: Math.max(1, columns) }, () => padding);
  const boxes = heights.map((height) => {
    let column = 0;
    for (let i = 1; i < tops.length; i++) if ((tops[i] as number) < (tops[column] as number)) column = i;
    const y = tops[column] as number;
    tops[column] = y + height + spacing;
    return { x: padding + column * (columnWidth + spacing), y, width: columnWidth, height };
  });
  const bottom = heights.length === 0 ? padding : Math.max(...tops) - spacing;
  return { boxes, totalHeight: bottom + padding };
}

/** The indices of the boxes that meet the band from `top` to `bottom`, in card order. */
export function boxesInBand(boxes: readonly MasonryBox[], top: number, bottom: number): number[] {
  const shown: number[] = [];
  boxes.forEach((box, index) => {
    if (box.y < bottom && box.y + box.height > top) shown.push(index);
  });
  return shown;
}
