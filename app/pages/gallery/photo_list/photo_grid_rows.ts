import { flattenMediaRows, type MediaGridRow } from "../../../components/media_grid_rows";

/** Cells per row of the photo grid, at every window width. */
export const PhotoGridColumns = 4;

export type PhotoGridRow<Row> = MediaGridRow<Row>;

/** The photo grid's lines: each day's header followed by its photos in rows of four. */
export function flattenPhotoRows<Row extends { readonly header: string; readonly photo: { readonly uuid: string } }>(
  rows: readonly Row[],
): PhotoGridRow<Row>[] {
  return flattenMediaRows(rows, (row) => row.photo.uuid, PhotoGridColumns);
}
