import type {
  AlbumModel,
  FileModel,
  NoteModel,
  PasswordModel,
  PhotoModel,
  VideoModel,
} from "../../core/core_generated/records";

/** The kind of a row of the search list. */
export const SearchResultType = {
  header: "header",
  note: "note",
  password: "password",
  album: "album",
  photo: "photo",
  video: "video",
  file: "file",
} as const;
export type SearchResultType = (typeof SearchResultType)[keyof typeof SearchResultType];

/** The rounded corners of an item row within its group; a row without one is square. */
export const SearchResultRadiusType = { top: "top", bottom: "bottom", all: "all" } as const;
export type SearchResultRadiusType = (typeof SearchResultRadiusType)[keyof typeof SearchResultRadiusType];

export type SearchItem = NoteModel | PasswordModel | AlbumModel | PhotoModel | VideoModel | FileModel;

/** One row: a group's header, or one found item of a kind. */
export type SearchResult =
  | { readonly type: typeof SearchResultType.header; readonly header: string; readonly item: null }
  | { readonly type: typeof SearchResultType.note; readonly header: null; readonly item: NoteModel }
  | { readonly type: typeof SearchResultType.password; readonly header: null; readonly item: PasswordModel }
  | { readonly type: typeof SearchResultType.album; readonly header: null; readonly item: AlbumModel }
  | { readonly type: typeof SearchResultType.photo; readonly header: null; readonly item: PhotoModel }
  | { readonly type: typeof SearchResultType.video; readonly header: null; readonly item: VideoModel }
  | { readonly type: typeof SearchResultType.file; readonly header: null; readonly item: FileModel };

export type SearchItemResult = Exclude<SearchResult, { readonly type: typeof SearchResultType.header }>;
