import type { AlbumModel, FileModel } from "../../core/core_generated/records";

/** The kind of a place the offered files can go. */
export const ShareType = { photoAlbum: "photoAlbum", videoAlbum: "videoAlbum", folder: "folder" } as const;
export type ShareType = (typeof ShareType)[keyof typeof ShareType];

/** One row of the search result: an album, or a folder with where it lies ("/" at the top). */
export type ShareSearchResult =
  | { readonly type: typeof ShareType.photoAlbum | typeof ShareType.videoAlbum; readonly target: AlbumModel }
  | { readonly type: typeof ShareType.folder; readonly target: FileModel; readonly parentPath: string };

/** One row of "Recently Shared": a target and when files last went to it (milliseconds since the epoch). */
export type RecentShareResult = ShareSearchResult & { readonly time: number };

/** The row kind of an album by its type text: "photo" albums, and any other as video. */
export function albumShareType(album: AlbumModel): typeof ShareType.photoAlbum | typeof ShareType.videoAlbum {
  return album.type === "photo" ? ShareType.photoAlbum : ShareType.videoAlbum;
}
