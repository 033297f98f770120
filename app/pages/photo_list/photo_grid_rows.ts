/** Cells per row of the photo grid, at every window width. */
export const PhotoGridColumns = 4;

/** One line of the virtualised grid: a day's header, or up to four photos of one day. */
export type PhotoGridRow =
  | { readonly kind: "header"; readonly key: string; readonly text: string }
  | { readonly kind: "cells"; readonly key: string; readonly uuids: readonly string[] };

/**
 * The grid's lines: each header text followed by its photos in rows of four, in row order. A line's key names its
 * content, so that a reload which leaves a line as it was keeps that line's view.
 */
export function flattenPhotoRows(
  headers: readonly string[],
  rows: readonly { readonly header: string; readonly photo: { readonly uuid: string } }[],
): PhotoGridRow[] {
  const byHeader = new Map<string, string[]>(headers.map((text) => [text, []]));
  for (const row of rows) byHeader.get(row.header)?.push(row.photo.uuid);
  const lines: PhotoGridRow[] = [];
  for (const [text, uuids] of byHeader) {
    if (uuids.length === 0) continue;
    lines.push({ kind: "header", key: `h:${text}`, text });
    for (let i = 0; i < uuids.length; i += PhotoGridColumns) {
      const chunk = uuids.slice(i, i + PhotoGridColumns);
      lines.push({ kind: "cells", key: `c:${chunk.join(",")}`, uuids: chunk });
    }
  }
  return lines;
}
