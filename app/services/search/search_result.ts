import type {
  AlbumModel,
  FileModel,
  NoteModel,
  PasswordModel,
  PhotoModel,
  VideoModel,
} from "../../core/core_generated/records";
import type { RouteNames } from "../../framework/get";
import { isImage, isVideo } from "../../platform/media_util";
import { extensionOf } from "../../utils/path_extension";
import { FolderType } from "../file/file_tree";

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
export type SearchItemType = Exclude<SearchResultType, typeof SearchResultType.header>;

/** The rounded corners of an item row within its group; a row without one is square. */
export const SearchResultRadiusType = { top: "top", bottom: "bottom", all: "all" } as const;
export type SearchResultRadiusType = (typeof SearchResultRadiusType)[keyof typeof SearchResultRadiusType];

/** Which of the core's picture reads a row's picture comes from. */
export const PictureSource = { picture: "picture", photo: "photo", video: "video" } as const;
export type PictureSource = (typeof PictureSource)[keyof typeof PictureSource];

/**
 * One found item, reduced to what its row draws and opens. A search may find tens of thousands of items: holding
 * their whole records would make every collection of the page's heap, and so the scroll, slower.
 */
export interface SearchHit {
  readonly type: SearchItemType;
  readonly uuid: string;
  readonly title: string;
  readonly bid: string | null;
  /** The stored Base64 thumbnail's address, for a row whose record carries one. */
  readonly inlinePicture: string | null;
  /** Where the core reads the row's picture from, and the uuid it reads; none when it has none to read. */
  readonly pictureSource: PictureSource | null;
  readonly pictureUuid: string | null;
  /** A note's modification time, for its date tile. */
  readonly time: number;
  /** The extension that picks a type icon (photos, videos and files). */
  readonly ext: string;
  readonly isFolder: boolean;
  /** A password entry that asks for the biometric check before it opens. */
  readonly isProtected: boolean;
  readonly route: keyof RouteNames;
  /** The route's one argument: "uuid", or "aid" for an album. */
  readonly routeArgument: "uuid" | "aid";
}

export interface SearchHeader {
  readonly type: typeof SearchResultType.header;
  readonly header: string;
}

/** One row: a group's header, or one found item. */
export type SearchResult = SearchHeader | SearchHit;

const NoteTitleLength = 16;

/** A note's line: its title, or else the start of its content; line breaks never show. */
export function noteRowTitle(title: string | null, content: string): string {
  const text = title || (content.length > NoteTitleLength ? `${content.slice(0, NoteTitleLength)}...` : content);
  return text.replaceAll("\n", "");
}

const base = {
  inlinePicture: null,
  pictureSource: null,
  pictureUuid: null,
  time: 0,
  ext: "",
  isFolder: false,
  isProtected: false,
  routeArgument: "uuid",
} as const;

export function noteHit(note: NoteModel): SearchHit {
  const [first] = note.pids;
  return {
    ...base,
    type: SearchResultType.note,
    uuid: note.uuid,
    title: noteRowTitle(note.title, note.content),
    bid: note.bid,
    pictureSource: first ? PictureSource.picture : null,
    pictureUuid: first ?? null,
    time: note.modifyTime,
    route: "/note_preview",
  };
}

export function passwordHit(entry: PasswordModel): SearchHit {
  return {
    ...base,
    type: SearchResultType.password,
    uuid: entry.uuid,
    title: entry.title,
    bid: entry.bid,
    inlinePicture: entry.thumb ? `data:image/png;base64,${entry.thumb}` : null,
    isProtected: entry.secureType === 1,
    route: "/password_preview",
  };
}

export function albumHit(album: AlbumModel): SearchHit {
  return {
    ...base,
    type: SearchResultType.album,
    uuid: album.uuid,
    title: album.name,
    bid: album.bid,
    pictureSource: album.pid ? PictureSource.picture : null,
    pictureUuid: album.pid || null,
    route: album.type === "photo" ? "/photo_list" : "/video_list",
    routeArgument: "aid",
  };
}

export function photoHit(photo: PhotoModel): SearchHit {
  return {
    ...base,
    type: SearchResultType.photo,
    uuid: photo.uuid,
    title: photo.name,
    bid: photo.bid,
    pictureSource: PictureSource.photo,
    pictureUuid: photo.uuid,
    ext: extensionOf(photo.name),
    route: "/search_photo_preview",
  };
}

export function videoHit(video: VideoModel): SearchHit {
  return {
    ...base,
    type: SearchResultType.video,
    uuid: video.uuid,
    title: video.name,
    bid: video.bid,
    pictureSource: PictureSource.video,
    pictureUuid: video.uuid,
    ext: extensionOf(video.name),
    route: "/video_preview",
  };
}

export function fileHit(file: FileModel): SearchHit {
  const isFolder = file.type === FolderType;
  const name = file.name;
  return {
    ...base,
    type: SearchResultType.file,
    uuid: file.uuid,
    title: name,
    bid: file.bid,
    inlinePicture: !isFolder && file.thumb ? `data:image/jpeg;base64,${file.thumb}` : null,
    ext: file.ext,
    isFolder,
    route: isImage(name) ? "/file_photo_preview" : isVideo(name) ? "/file_video_preview" : "/file_preview",
  };
}
