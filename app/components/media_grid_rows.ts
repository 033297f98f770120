/** One line of a virtualised date grid: a day's header, or up to a row's worth of that day's items. */
export type MediaGridRow =
  | { readonly kind: "header"; readonly key: string; readonly text: string }
  | { readonly kind: "cells"; readonly key: string; readonly uuids: readonly string[] };

/**
 * A date grid's lines: each header text followed by its items in rows of `columns`, in row order. A line's key
 * names its content, so that a reload which leaves a line as it was keeps that line's view.
 */
export function flattenMediaRows<Row extends { readonly header: string }>(
  headers: readonly string[],
  rows: readonly Row[],
  uuidOf: (row: Row) => string,
  columns: number,
): MediaGridRow[] {
  const byHeader = new Map<string, string[]>(headers.map((text) => [text, []]));
  for (const row of rows) byHeader.get(row.header)?.push(uuidOf(row));
  const lines: MediaGridRow[] = [];
  for (const [text, uuids] of byHeader) {
    if (uuids.length === 0) continue;
    lines.push({ kind: "header", key: `h:${text}`, text });
    for (let i = 0; i < uuids.length; i += columns) {
      const chunk = uuids.slice(i, i + columns);
      lines.push({ kind: "cells", key: `c:${chunk.join(",")}`, uuids: chunk });
    }
  }
  return lines;
}
