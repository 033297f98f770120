/** One line of a virtualised date grid: a day's header, or up to a row's worth of that day's items. */
export type MediaGridRow<Row> =
  | { readonly kind: "header"; readonly key: string; readonly text: string }
  | { readonly kind: "cells"; readonly key: string; readonly cells: readonly Row[] };

/**
 * A date grid's lines: each header text followed by its rows in lines of `columns`, in row order. A line holds its
 * rows, so that a cell needs no lookup of its item. A line's key names its content, so that a reload which leaves a
 * line as it was keeps that line's view.
 */
export function flattenMediaRows<Row extends { readonly header: string }>(
  headers: readonly string[],
  rows: readonly Row[],
  uuidOf: (row: Row) => string,
  columns: number,
): MediaGridRow<Row>[] {
  const byHeader = new Map<string, Row[]>(headers.map((text) => [text, []]));
  // Rows come by day, so the day's list is looked up only where the day changes.
  let day: Row[] | undefined;
  let dayHeader: string | null = null;
  for (const row of rows) {
    if (row.header !== dayHeader) {
      dayHeader = row.header;
      day = byHeader.get(dayHeader);
    }
    day?.push(row);
  }
  const lines: MediaGridRow<Row>[] = [];
  for (const [text, dayRows] of byHeader) {
    if (dayRows.length === 0) continue;
    lines.push({ kind: "header", key: `h:${text}`, text });
    for (let i = 0; i < dayRows.length; i += columns) {
      const cells = dayRows.slice(i, i + columns);
      lines.push({ kind: "cells", key: `c:${cells.map(uuidOf).join(",")}`, cells });
    }
  }
  return lines;
}
