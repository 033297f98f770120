// The previous version's object database: its fifteen classes as the app hands them to the database client
// ("openLegacyDatabase"). They are part of the old file's format: the client refuses a file written with other
// schemas, so names, order, types and flags stay exactly as the old version declared them. The file's schema
// version (6) is the client's to check.

import type { LegacyObjectSchema, LegacyPropertySchema, LegacyPropertyType } from "../core/host_methods";

/** The stored class name of each old type. */
export const LegacyClassName = {
  BlackBoxModel: "BlackBoxModel",
  LegacyNoteModel: "NoteModel",
  LegacyPasswordModel: "PasswordModel",
  LegacyCategoryModel: "CategoryModel",
  LegacyPictureModel: "PictureModel",
  LegacyAttachmentModel: "AttachmentModel",
  LegacyAlbumModel: "AlbumModel",
  LegacyPhotoModel: "PhotoModel",
  LegacyVideoModel: "VideoModel",
  LegacyFileModel: "FileModel",
  LegacyMultipartModel: "MultipartModel",
  LegacyPasswordContent: "PasswordContent",
  LegacyPasswordContentHistory: "PasswordContentHistory",
  OTPModel: "OTPModel",
  LegacyRecentShareModel: "RecentShareModel",
} as const;
/**
 * The union of the constant's values, not of its keys: "NoteModel" belongs to it and
 * "LegacyNoteModel" does not. Type and constant share one name, so a single import serves both
 * uses.
 */
export type LegacyClassName = (typeof LegacyClassName)[keyof typeof LegacyClassName];

/**
 * Spelled as literals so that a mistyped flag fails to compile instead of quietly reading as false
 * in `prop`.
 */
type Flag = "optional" | "indexed" | "primaryKey";

/**
 * A property holding one value. Any flag not passed becomes an explicit false: prop("cid",
 * "string", "optional", "indexed") gives optional and indexed true, primaryKey false. "list" is
 * excluded from the types because a list needs an `objectType`, which is null here; `list` builds
 * those.
 */
function prop(name: string, type: Exclude<LegacyPropertyType, "list">, ...flags: Flag[]): LegacyPropertySchema {
  return {
    name,
    type,
    objectType: null,
    optional: flags.includes("optional"),
    indexed: flags.includes("indexed"),
    primaryKey: flags.includes("primaryKey"),
  };
}

/** A list of texts ("string") or of links to a stored class; never optional. */
function list(name: string, objectType: string): LegacyPropertySchema {
  // `objectType` carries the element kind: "string" for plain texts such as `pids`, or a stored
  // class name such as "PasswordContent" for links. A linked class needs its own entry in
  // `LegacySchemas` under that same name.
  return { name, type: "list", objectType, optional: false, indexed: false, primaryKey: false };
}

/**
 * Takes the key's name from the flagged property, so the schema's `primaryKey` and the property's
 * flag cannot disagree. The property array is kept in the order given, which is part of the file's
 * format.
 */
function schema(name: LegacyClassName, properties: LegacyPropertySchema[]): LegacyObjectSchema {
  // Finds the first flagged property; a second one would keep its flag but not be named here.
  // PasswordContentHistory flags none, so its key is null.
  const key = properties.find((property) => property.primaryKey);
  // No class is marked embedded, not even the password's content and history classes, which are
  // reached through list links.
  return { name, embedded: false, primaryKey: key?.name ?? null, properties };
}

/**
 * One property object shared by fourteen of the schemas, all but PasswordContentHistory. Changing
 * it changes each of them.
 */
const uuid = prop("uuid", "string", "primaryKey");
/**
 * Spread at the end of twelve schemas, creation before modification. PasswordContent,
 * PasswordContentHistory and RecentShareModel declare their own time properties instead.
 */
const times = [prop("createTime", "timestamp"), prop("modifyTime", "timestamp")];
/**
 * Spread between `height` and `encSize` in the picture, photo and video schemas. Reordering these
 * six lines would reorder the properties of all three classes at once.
 */
const thumbData = [
  prop("thumbSize", "double"),
  prop("thumbEncSize", "double"),
  prop("thumbEncHash", "string"),
  prop("thumbKey", "string"),
  prop("thumbNonce", "string"),
  prop("thumbEncName", "string"),
];

/** The fifteen schemas, in the order the client is given them. */
export const LegacySchemas: readonly LegacyObjectSchema[] = [
  schema(LegacyClassName.BlackBoxModel, [
    uuid,
    prop("name", "string"),
    prop("password", "string", "optional"),
    prop("hash", "string"),
    prop("secure", "bool"),
    prop("closeType", "int"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyNoteModel, [
    uuid,
    prop("title", "string", "optional"),
    prop("cid", "string", "optional", "indexed"),
    prop("bid", "string", "optional", "indexed"),
    list("pids", "string"),
    list("aids", "string"),
    prop("content", "string"),
    prop("isTop", "bool", "indexed"),
    prop("isLiked", "bool", "indexed"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyPasswordModel, [
    uuid,
    prop("title", "string"),
    prop("cid", "string", "optional", "indexed"),
    prop("bid", "string", "optional", "indexed"),
    list("pids", "string"),
    list("aids", "string"),
    prop("thumb", "string"),
    list("content", LegacyClassName.LegacyPasswordContent),
    prop("isTop", "bool", "indexed"),
    prop("isLiked", "bool", "indexed"),
    prop("secureType", "int"),
    prop("singlePasswordHash", "string", "optional"),
    prop("singlePasswordTip", "string", "optional"),
    prop("authAppName", "string", "optional"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyCategoryModel, [
    uuid,
    prop("name", "string"),
    prop("type", "string", "indexed"),
    prop("bid", "string", "optional", "indexed"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyPictureModel, [
    uuid,
    prop("url", "string", "optional"),
    prop("size", "double"),
    prop("hash", "string"),
    prop("folder", "string"),
    prop("width", "int"),
    prop("height", "int"),
    ...thumbData,
    prop("encSize", "double"),
    list("mpids", "string"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyAttachmentModel, [
    uuid,
    prop("name", "string"),
    prop("path", "string", "optional"),
    prop("size", "double"),
    prop("hash", "string"),
    prop("ext", "string"),
    prop("thumb", "string", "optional"),
    prop("folder", "string"),
    prop("encSize", "double"),
    list("mpids", "string"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyAlbumModel, [
    uuid,
    prop("name", "string"),
    prop("bid", "string", "optional", "indexed"),
    prop("pid", "string"),
    prop("type", "string", "indexed"),
    prop("isTop", "bool", "indexed"),
    prop("isLiked", "bool", "indexed"),
    prop("secureType", "int"),
    prop("singlePasswordHash", "string", "optional"),
    prop("singlePasswordTip", "string", "optional"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyPhotoModel, [
    uuid,
    prop("name", "string"),
    prop("path", "string", "optional"),
    prop("bid", "string", "optional", "indexed"),
    prop("aid", "string", "indexed"),
    prop("size", "double"),
    prop("hash", "string"),
    prop("folder", "string"),
    prop("width", "int"),
    prop("height", "int"),
    ...thumbData,
    prop("encSize", "double"),
    list("mpids", "string"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyVideoModel, [
    uuid,
    prop("name", "string"),
    prop("path", "string", "optional"),
    prop("bid", "string", "optional", "indexed"),
    prop("aid", "string", "indexed"),
    prop("size", "double"),
    prop("duration", "int"),
    prop("orientation", "int"),
    prop("title", "string", "optional"),
    prop("author", "string", "optional"),
    prop("hash", "string"),
    prop("folder", "string"),
    prop("width", "int"),
    prop("height", "int"),
    ...thumbData,
    prop("encSize", "double"),
    list("mpids", "string"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyFileModel, [
    uuid,
    prop("name", "string"),
    prop("path", "string", "optional"),
    prop("bid", "string", "optional", "indexed"),
    prop("secureType", "int"),
    prop("singlePasswordHash", "string", "optional"),
    prop("singlePasswordTip", "string", "optional"),
    prop("size", "double"),
    prop("hash", "string"),
    prop("ext", "string"),
    prop("type", "int", "indexed"),
    prop("thumb", "string", "optional"),
    prop("folder", "string"),
    prop("parent", "string", "indexed"),
    prop("childCount", "int"),
    prop("encSize", "double"),
    list("mpids", "string"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyMultipartModel, [
    uuid,
    prop("num", "int"),
    prop("size", "double"),
    prop("hash", "string", "optional"),
    prop("fileKey", "string"),
    prop("fileNonce", "string"),
    prop("encSize", "double"),
    prop("encHash", "string"),
    prop("encName", "string"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyPasswordContent, [
    uuid,
    prop("key", "string"),
    prop("name", "string", "optional"),
    prop("isEnhanced", "bool"),
    prop("value", "string", "optional"),
    prop("startTime", "timestamp"),
    list("history", LegacyClassName.LegacyPasswordContentHistory),
  ]),
  schema(LegacyClassName.LegacyPasswordContentHistory, [
    prop("value", "string", "optional"),
    prop("startTime", "timestamp"),
    prop("endTime", "timestamp", "optional"),
  ]),
  schema(LegacyClassName.OTPModel, [
    uuid,
    prop("title", "string"),
    prop("account", "string"),
    prop("cid", "string", "optional", "indexed"),
    prop("bid", "string", "optional", "indexed"),
    list("pids", "string"),
    list("aids", "string"),
    prop("thumb", "string"),
    prop("isTop", "bool", "indexed"),
    prop("isLiked", "bool", "indexed"),
    prop("key", "string"),
    prop("type", "int"),
    prop("algorithm", "string"),
    prop("length", "int"),
    prop("interval", "int"),
    prop("counter", "int"),
    prop("isGoogle", "bool"),
    prop("secureType", "int"),
    prop("singlePasswordHash", "string", "optional"),
    prop("singlePasswordTip", "string", "optional"),
    ...times,
  ]),
  schema(LegacyClassName.LegacyRecentShareModel, [uuid, prop("type", "string"), prop("time", "timestamp")]),
];

// The objects as "readLegacyObjects" answers them. A timestamp is the decimal text of its microseconds since the
// epoch; an absent optional is null; a password's fields and a field's earlier values come as objects.

/** Decimal microseconds since 1970-01-01 UTC, possibly negative. */
export type LegacyTimestamp = string;

/**
 * The read side of `times`. The values are texts, so they need converting before they are
 * compared: as text "999" sorts after "1000". A present-day value such as 1709280550123456 is
 * below 2^53, so a number holds it exactly.
 */
interface Timed {
  readonly createTime: LegacyTimestamp;
  readonly modifyTime: LegacyTimestamp;
}

/**
 * `password` is the one field here that may be null; `hash` and `secure` are required in the
 * schema and need no null check. These interfaces are matched to the schemas by hand, so a change
 * to one side is not caught by the compiler on the other.
 */
export interface BlackBoxModel extends Timed {
  readonly uuid: string;
  readonly name: string;
  readonly password: string | null;
  readonly hash: string;
  readonly secure: boolean;
  readonly closeType: number;
}

/**
 * `cid` and `bid` are single values that may be null, while `pids` and `aids` are lists, which the
 * schema never makes optional: having none means an empty list, not null.
 */
export interface LegacyNoteModel extends Timed {
  readonly uuid: string;
  readonly title: string | null;
  readonly cid: string | null;
  readonly bid: string | null;
  readonly pids: readonly string[];
  readonly aids: readonly string[];
  readonly content: string;
  readonly isTop: boolean;
  readonly isLiked: boolean;
}

/**
 * The one stored class without a `uuid`, so an entry can be told apart only by its place in its
 * owner's `history`.
 */
export interface LegacyPasswordContentHistory {
  readonly value: string | null;
  readonly startTime: LegacyTimestamp;
  /**
   * Null when no end was stored; `startTime`, in contrast, is required.
   */
  readonly endTime: LegacyTimestamp | null;
}

/**
 * One field of a password, delivered inside its `LegacyPasswordModel`. It has a `uuid` but neither
 * creation nor modification time; `startTime` is the only time of its own. `key` is an ordinary
 * property here, not the primary key, which is `uuid`.
 */
export interface LegacyPasswordContent {
  readonly uuid: string;
  readonly key: string;
  readonly name: string | null;
  readonly isEnhanced: boolean;
  readonly value: string | null;
  readonly startTime: LegacyTimestamp;
  /**
   * Nested objects rather than ids, so the earlier values arrive with the field and need no
   * further read.
   */
  readonly history: readonly LegacyPasswordContentHistory[];
}

/**
 * Shared by passwords, albums, one-time-password entries and files. Nothing in the type ties
 * `secureType` to the other two, so the hash and the tip have to be checked for null whatever its
 * number is. The schemas have no shared array for these three and list them in each class.
 */
interface Protected {
  readonly secureType: number;
  readonly singlePasswordHash: string | null;
  readonly singlePasswordTip: string | null;
}

/**
 * Fields are read by name, so their order here is free; only the order in `LegacySchemas` has to
 * stay.
 */
export interface LegacyPasswordModel extends Timed, Protected {
  readonly uuid: string;
  readonly title: string;
  readonly cid: string | null;
  readonly bid: string | null;
  readonly pids: readonly string[];
  readonly aids: readonly string[];
  /**
   * Required here, as in `OTPModel`, while attachments and files allow a null `thumb`.
   */
  readonly thumb: string;
  /**
   * Whole objects, each with its own `history`: one password read brings two further levels with
   * it.
   */
  readonly content: readonly LegacyPasswordContent[];
  readonly isTop: boolean;
  readonly isLiked: boolean;
  readonly authAppName: string | null;
}

export interface LegacyCategoryModel extends Timed {
  readonly uuid: string;
  readonly name: string;
  /**
   * A text here, as in albums and recent shares; files and `OTPModel` use a number under the same
   * name, so values cannot be carried between them.
   */
  readonly type: string;
  readonly bid: string | null;
}

/**
 * `pid` is one required text, unlike the `pids` list of notes and passwords. `bid` alone among the
 * album's own fields may be null; the inherited hash and tip may be too.
 */
export interface LegacyAlbumModel extends Timed, Protected {
  readonly uuid: string;
  readonly name: string;
  readonly bid: string | null;
  readonly pid: string;
  readonly type: string;
  readonly isTop: boolean;
  readonly isLiked: boolean;
}

export interface OTPModel extends Timed, Protected {
  readonly uuid: string;
  readonly title: string;
  readonly account: string;
  readonly cid: string | null;
  readonly bid: string | null;
  readonly pids: readonly string[];
  readonly aids: readonly string[];
  readonly thumb: string;
  readonly isTop: boolean;
  readonly isLiked: boolean;
  /**
   * An ordinary required text, not the primary key: records are identified by `uuid`.
   */
  readonly key: string;
  readonly type: number;
  readonly algorithm: string;
  readonly length: number;
  /**
   * `interval` and `counter` are both required, so neither being present says anything about the
   * record's `type`.
   */
  readonly interval: number;
  readonly counter: number;
  readonly isGoogle: boolean;
}

/**
 * Has a single `time` and not the usual pair, so code written for `Timed` objects cannot take it.
 */
export interface LegacyRecentShareModel {
  readonly uuid: string;
  readonly type: string;
  readonly time: LegacyTimestamp;
}

/**
 * The read side of `thumbData`. None of the six can be null, so a missing thumbnail cannot be
 * recognised by a null check.
 */
interface ThumbData {
  readonly thumbSize: number;
  readonly thumbEncSize: number;
  readonly thumbEncHash: string;
  readonly thumbKey: string;
  readonly thumbNonce: string;
  readonly thumbEncName: string;
}

/**
 * Carries `url` where photos carry `path`, and has no `name`, `bid` or `aid`, so a picture cannot
 * stand in for a photo.
 */
export interface LegacyPictureModel extends Timed, ThumbData {
  readonly uuid: string;
  readonly url: string | null;
  /**
   * Stored as a double, as is `encSize`, whereas `width` and `height` are stored as integers. All
   * four are plain numbers here, so the difference shows only in the schema.
   */
  readonly size: number;
  readonly hash: string;
  readonly folder: string;
  readonly width: number;
  readonly height: number;
  readonly encSize: number;
  /**
   * Plain texts, not the nested objects that a password's `content` gives; the schema declares the
   * list as "string".
   */
  readonly mpids: readonly string[];
}

/**
 * Has the one nullable `thumb` text instead of the six thumbnail fields, and no dimensions.
 */
export interface LegacyAttachmentModel extends Timed {
  readonly uuid: string;
  readonly name: string;
  readonly path: string | null;
  readonly size: number;
  readonly hash: string;
  readonly ext: string;
  readonly thumb: string | null;
  readonly folder: string;
  readonly encSize: number;
  readonly mpids: readonly string[];
}

export interface LegacyPhotoModel extends Timed, ThumbData {
  readonly uuid: string;
  readonly name: string;
  readonly path: string | null;
  readonly bid: string | null;
  /**
   * A single required text, unlike the `aids` lists elsewhere.
   */
  readonly aid: string;
  readonly size: number;
  readonly hash: string;
  readonly folder: string;
  readonly width: number;
  readonly height: number;
  readonly encSize: number;
  readonly mpids: readonly string[];
}

/**
 * Every photo field plus four more, so the compiler accepts a video wherever a photo is expected;
 * the class name asked for is what tells them apart. A field added to the photo type appears here
 * too, but the two schemas are separate lists and each would need it.
 */
export interface LegacyVideoModel extends LegacyPhotoModel {
  readonly duration: number;
  readonly orientation: number;
  readonly title: string | null;
  readonly author: string | null;
}

/**
 * `parent` and `childCount` are required on every file, while `path`, `bid` and `thumb` may be
 * null.
 */
export interface LegacyFileModel extends Timed, Protected {
  readonly uuid: string;
  readonly name: string;
  readonly path: string | null;
  readonly bid: string | null;
  readonly size: number;
  readonly hash: string;
  readonly ext: string;
  readonly type: number;
  readonly thumb: string | null;
  readonly folder: string;
  readonly parent: string;
  readonly childCount: number;
  readonly encSize: number;
  readonly mpids: readonly string[];
}

/**
 * `hash` may be null although `encHash` may not, so code comparing hashes has to handle the
 * missing one.
 */
export interface LegacyMultipartModel extends Timed {
  readonly uuid: string;
  readonly num: number;
  readonly size: number;
  readonly hash: string | null;
  readonly fileKey: string;
  readonly fileNonce: string;
  readonly encSize: number;
  readonly encHash: string;
  readonly encName: string;
}

/** Each stored class's objects as they are read. */
export interface LegacyObjectOf {
  /**
   * The keys are stored names, matching the values of `LegacyClassName`:
   * LegacyObjectOf["NoteModel"] is `LegacyNoteModel`. A class added to the constant needs an entry
   * here too, or indexing by the whole union stops compiling.
   */
  BlackBoxModel: BlackBoxModel;
  NoteModel: LegacyNoteModel;
  PasswordModel: LegacyPasswordModel;
  CategoryModel: LegacyCategoryModel;
  PictureModel: LegacyPictureModel;
  AttachmentModel: LegacyAttachmentModel;
  AlbumModel: LegacyAlbumModel;
  PhotoModel: LegacyPhotoModel;
  VideoModel: LegacyVideoModel;
  FileModel: LegacyFileModel;
  MultipartModel: LegacyMultipartModel;
  /**
   * Listed for completeness of the union, though these objects and their history also arrive
   * nested in a password.
   */
  PasswordContent: LegacyPasswordContent;
  PasswordContentHistory: LegacyPasswordContentHistory;
  OTPModel: OTPModel;
  RecentShareModel: LegacyRecentShareModel;
}
