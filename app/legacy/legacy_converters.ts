/*
 * Turns the objects of the old schema into the core's records, one function for each kind. The
 * functions are pure: they read the old object, change nothing in it and keep no state, so they
 * can run in any order. Every time goes through `legacyMillis`, which throws on a malformed count,
 * so one bad time fails the conversion of its whole object. Passwords are the one nested kind,
 * going down from the password to its fields and on to their earlier values. Each record names its
 * fields one by one, so anything else on the old object is left behind.
 */
import {
  AlbumModel,
  AttachmentModel,
  BlackboxModel,
  CategoryModel,
  FileModel,
  MultipartModel,
  NoteModel,
  PasswordContent,
  PasswordContentHistory,
  PasswordModel,
  PhotoModel,
  PictureModel,
  RecentShareModel,
  VideoModel,
} from "../core/core_generated/records";
import { LegacyFormatError } from "./legacy_json";
import type {
  BlackBoxModel,
  LegacyAlbumModel,
  LegacyAttachmentModel,
  LegacyCategoryModel,
  LegacyFileModel,
  LegacyMultipartModel,
  LegacyNoteModel,
  LegacyPasswordContent,
  LegacyPasswordContentHistory,
  LegacyPasswordModel,
  LegacyPhotoModel,
  LegacyPictureModel,
  LegacyRecentShareModel,
  LegacyTimestamp,
  LegacyVideoModel,
} from "./legacy_schema";

// One old object in, the core's record of the same kind out. Same-named values pass unchanged (the blackbox id and
// the protection values too, so an item keeps its blackbox and its lock); the fields the old objects lack are none,
// and the closing fields that no old object has are "" and 0.

const Integer = /^-?\d+$/;

/**
 * Microseconds to milliseconds, rounding toward the earlier millisecond (a time before 1970 too), in BigInt: the
 * microsecond counts lie beyond a double's exact range.
 */
export function legacyMillis(micros: LegacyTimestamp): number {
  // The check has to come before `BigInt`, which would read "" as 0 and ignore blanks around the
  // digits. A malformed time would then pass as a real one.
  if (!Integer.test(micros)) throw new LegacyFormatError(`not a microsecond count: ${micros}`);
  const m = BigInt(micros);
  // BigInt division cuts toward zero, which is already the earlier millisecond for positive
  // counts. Negative ones are first moved down by 999: -1001 becomes -2000 and gives -2, while
  // -1000 becomes -1999 and gives -1. Only the quotient becomes a number, when it is small enough
  // to be exact.
  return Number((m < 0n ? m - 999n : m) / 1000n);
}

/**
 * Null means that there is no such time and must stay null, as `legacyMillis` would throw on it.
 */
const optionalMillis = (micros: LegacyTimestamp | null) => (micros === null ? null : legacyMillis(micros));

/**
 * The two type names differ only in the case of one letter: `BlackBoxModel` is the old object and
 * `BlackboxModel` the core's record.
 */
export function convertBlackbox(old: BlackBoxModel): BlackboxModel {
  return new BlackboxModel({
    uuid: old.uuid,
    name: old.name,
    password: old.password,
    hash: old.hash,
    secure: old.secure,
    closeType: old.closeType,
    createTime: legacyMillis(old.createTime),
    modifyTime: legacyMillis(old.modifyTime),
    revision: "",
  });
}

/**
 * A note without a title gets "", the one null replaced by a text in these converters. `pids` and
 * `aids` are copied, so the record does not share its arrays with the old object.
 */
export function convertNote(old: LegacyNoteModel): NoteModel {
  return new NoteModel({
    uuid: old.uuid,
    title: old.title ?? "",
    cid: old.cid,
    categoryName: null,
    bid: old.bid,
    pids: [...old.pids],
    aids: [...old.aids],
    content: old.content,
    isTop: old.isTop,
    isLiked: old.isLiked,
    createTime: legacyMillis(old.createTime),
    modifyTime: legacyMillis(old.modifyTime),
    revision: "",
  });
}

/**
 * A null `endTime` passes through as null; the start is required and fails when it is no whole
 * count.
 */
export function convertPasswordContentHistory(old: LegacyPasswordContentHistory): PasswordContentHistory {
  return new PasswordContentHistory({
    value: old.value,
    startTime: legacyMillis(old.startTime),
    endTime: optionalMillis(old.endTime),
  });
}

/**
 * Handed straight to `map`, like `convertPasswordContentHistory`, which also passes the index and
 * the array. Both functions must therefore keep to a single parameter, as a second one would
 * receive the index.
 */
export function convertPasswordContent(old: LegacyPasswordContent): PasswordContent {
  return new PasswordContent({
    uuid: old.uuid,
    key: old.key,
    name: old.name,
    isEnhanced: old.isEnhanced,
    value: old.value,
    startTime: legacyMillis(old.startTime),
    history: old.history.map(convertPasswordContentHistory),
  });
}

/**
 * Fields and their histories are nested inside the one record, and `map` keeps their order. A bad
 * time in any earlier value fails the whole password. The category name and the two display fields
 * are null because nothing on the old object gives them; the title passes as it is, without the
 * note's fallback.
 */
export function convertPassword(old: LegacyPasswordModel): PasswordModel {
  return new PasswordModel({
    uuid: old.uuid,
    title: old.title,
    cid: old.cid,
    categoryName: null,
    displayAccountType: null,
    displayAccountText: null,
    bid: old.bid,
    pids: [...old.pids],
    aids: [...old.aids],
    thumb: old.thumb,
    content: old.content.map(convertPasswordContent),
    isTop: old.isTop,
    isLiked: old.isLiked,
    secureType: old.secureType,
    singlePasswordHash: old.singlePasswordHash,
    singlePasswordTip: old.singlePasswordTip,
    authAppName: old.authAppName,
    createTime: legacyMillis(old.createTime),
    modifyTime: legacyMillis(old.modifyTime),
    revision: "",
  });
}

/**
 * `count` is left null, since this function sees a single category and not the items in it.
 */
export function convertCategory(old: LegacyCategoryModel): CategoryModel {
  return new CategoryModel({
    uuid: old.uuid,
    name: old.name,
    type: old.type,
    bid: old.bid,
    count: null,
    createTime: legacyMillis(old.createTime),
    modifyTime: legacyMillis(old.modifyTime),
    revision: "",
  });
}

/**
 * Albums, like passwords and files, carry the protection values. They are passed on and not
 * computed again, so a hash must arrive exactly as it was stored.
 */
export function convertAlbum(old: LegacyAlbumModel): AlbumModel {
  return new AlbumModel({
    uuid: old.uuid,
    name: old.name,
    bid: old.bid,
    pid: old.pid,
    type: old.type,
    isTop: old.isTop,
    isLiked: old.isLiked,
    secureType: old.secureType,
    singlePasswordHash: old.singlePasswordHash,
    singlePasswordTip: old.singlePasswordTip,
    createTime: legacyMillis(old.createTime),
    modifyTime: legacyMillis(old.modifyTime),
    revision: "",
  });
}

/** The old share has one time; both of the core's carry it. */
export function convertRecentShare(old: LegacyRecentShareModel): RecentShareModel {
  // Converted once, so the two fields cannot differ.
  const time = legacyMillis(old.time);
  return new RecentShareModel({ uuid: old.uuid, type: old.type, createTime: time, modifyTime: time });
}

/**
 * Sizes pass as they are, with any fraction they hold. The order of `mpids` is kept by the copy.
 * Beside the empty `revision`, a file ends in `reserved`, as pictures, photos and videos do.
 */
export function convertFile(old: LegacyFileModel): FileModel {
  return new FileModel({
    uuid: old.uuid,
    name: old.name,
    path: old.path,
    bid: old.bid,
    secureType: old.secureType,
    singlePasswordHash: old.singlePasswordHash,
    singlePasswordTip: old.singlePasswordTip,
    size: old.size,
    hash: old.hash,
    ext: old.ext,
    type: old.type,
    thumb: old.thumb,
    folder: old.folder,
    parent: old.parent,
    childCount: old.childCount,
    encSize: old.encSize,
    mpids: [...old.mpids],
    createTime: legacyMillis(old.createTime),
    modifyTime: legacyMillis(old.modifyTime),
    revision: "",
    reserved: 0,
  });
}

/**
 * A picture passes on its `url` but no name, path, album or blackbox id, so such values on the old
 * object would not reach the record.
 */
export function convertPicture(old: LegacyPictureModel): PictureModel {
  return new PictureModel({
    uuid: old.uuid,
    url: old.url,
    size: old.size,
    hash: old.hash,
    folder: old.folder,
    width: old.width,
    height: old.height,
    thumbSize: old.thumbSize,
    thumbEncSize: old.thumbEncSize,
    thumbEncHash: old.thumbEncHash,
    thumbKey: old.thumbKey,
    thumbNonce: old.thumbNonce,
    thumbEncName: old.thumbEncName,
    encSize: old.encSize,
    mpids: [...old.mpids],
    createTime: legacyMillis(old.createTime),
    modifyTime: legacyMillis(old.modifyTime),
    revision: "",
    reserved: 0,
  });
}

/**
 * The plainest of the media kinds: no blackbox id, no protection values, and neither `revision`
 * nor `reserved`.
 */
export function convertAttachment(old: LegacyAttachmentModel): AttachmentModel {
  return new AttachmentModel({
    uuid: old.uuid,
    name: old.name,
    path: old.path,
    size: old.size,
    hash: old.hash,
    ext: old.ext,
    thumb: old.thumb,
    folder: old.folder,
    encSize: old.encSize,
    mpids: [...old.mpids],
    createTime: legacyMillis(old.createTime),
    modifyTime: legacyMillis(old.modifyTime),
  });
}

/**
 * `aid` and `bid` pass unchanged, so the photo keeps pointing at the same album and blackbox. This
 * holds as long as `convertAlbum` and `convertBlackbox` keep their uuids, which they do.
 */
export function convertPhoto(old: LegacyPhotoModel): PhotoModel {
  return new PhotoModel({
    uuid: old.uuid,
    name: old.name,
    path: old.path,
    bid: old.bid,
    aid: old.aid,
    size: old.size,
    hash: old.hash,
    folder: old.folder,
    width: old.width,
    height: old.height,
    thumbSize: old.thumbSize,
    thumbEncSize: old.thumbEncSize,
    thumbEncHash: old.thumbEncHash,
    thumbKey: old.thumbKey,
    thumbNonce: old.thumbNonce,
    thumbEncName: old.thumbEncName,
    encSize: old.encSize,
    mpids: [...old.mpids],
    createTime: legacyMillis(old.createTime),
    modifyTime: legacyMillis(old.modifyTime),
    revision: "",
    reserved: 0,
  });
}

/**
 * Has all the fields of `convertPhoto` plus `duration`, `orientation`, `title` and `author`; a
 * change to the shared fields has to be made in both. A null title stays null here, unlike a
 * note's.
 */
export function convertVideo(old: LegacyVideoModel): VideoModel {
  return new VideoModel({
    uuid: old.uuid,
    name: old.name,
    path: old.path,
    bid: old.bid,
    aid: old.aid,
    size: old.size,
    duration: old.duration,
    orientation: old.orientation,
    title: old.title,
    author: old.author,
    hash: old.hash,
    folder: old.folder,
    width: old.width,
    height: old.height,
    thumbSize: old.thumbSize,
    thumbEncSize: old.thumbEncSize,
    thumbEncHash: old.thumbEncHash,
    thumbKey: old.thumbKey,
    thumbNonce: old.thumbNonce,
    thumbEncName: old.thumbEncName,
    encSize: old.encSize,
    mpids: [...old.mpids],
    createTime: legacyMillis(old.createTime),
    modifyTime: legacyMillis(old.modifyTime),
    revision: "",
    reserved: 0,
  });
}

/**
 * The key, the nonce and the encrypted size, hash and name go over untouched. `hash` may be null
 * and stays so. Like an attachment, a part gets no closing fields.
 */
export function convertMultipart(old: LegacyMultipartModel): MultipartModel {
  return new MultipartModel({
    uuid: old.uuid,
    num: old.num,
    size: old.size,
    hash: old.hash,
    fileKey: old.fileKey,
    fileNonce: old.fileNonce,
    encSize: old.encSize,
    encHash: old.encHash,
    encName: old.encName,
    createTime: legacyMillis(old.createTime),
    modifyTime: legacyMillis(old.modifyTime),
  });
}
