/** One line of a virtualised date grid: a day's header, or up to a row's worth of that day's items. */
export type MediaGridRow<Row> =
  | { readonly kind: "header"; readonly key: string; readonly text: string }
  | { readonly kind: "cells"; readonly key: string; readonly cells: readonly Row[] };

/**
 * A date grid's lines: each day's header followed by its rows in lines of `columns`. The rows come newest first,
 * so each day's are together: one pass makes the lines. A line holds its rows, so that a cell needs no lookup of
 * its item, and is keyed by its first item, which no other line holds.
 */
export function flattenMediaRows<Row extends { readonly header: string }>(
  rows: readonly Row[],
  uuidOf: (row: Row) => string,
  columns: number,
): MediaGridRow<Row>[] {
  const lines: MediaGridRow<Row>[] = [];
  let start = 0;
  while (start < rows.length) {
    const text = (rows[start] as Row).header;
    let end = start + 1;
    while (end < rows.length && (rows[end] as Row).header === text) end++;
    lines.push({ kind: "header", key: `h:${text}`, text });
    for (let i = start; i < end; i += columns)
      lines.push({
        kind: "cells",
        key: `c:${uuidOf(rows[i] as Row)}`,
        cells: rows.slice(i, Math.min(i + columns, end)),
      });
    start = end;
  }
  return lines;
}
