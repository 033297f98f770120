// For the storage tests: new records as the app's editors build them, with a few fields chosen.

import {
  AlbumModel,
  type AlbumModelFields,
  BlackboxModel,
  CategoryModel,
  type CategoryModelFields,
  FileModel,
  FilePathData,
  ImagePathData,
  NoteModel,
  type NoteModelFields,
  PasswordContent,
  PasswordModel,
  type PasswordModelFields,
  VideoInfo,
  VideoMetaData,
} from "../../../app/core/core_generated/records";

/**
 * Months count from 0 in `Date.UTC`, so this is midnight UTC on the first of January. Creation and
 * modification share it, so a test about order by time must pass its own times.
 */
const Time = Date.UTC(2030, 0, 1);

/**
 * `fields` is spread last, so a chosen value replaces its default, even an explicit `undefined`.
 * The empty arrays are made anew on each call, so notes don't share them.
 */
export function newNote(uuid: string, fields: Partial<NoteModelFields> = {}): NoteModel {
  return new NoteModel({
    uuid,
    title: null,
    cid: null,
    categoryName: null,
    bid: null,
    pids: [],
    aids: [],
    content: "",
    isTop: false,
    isLiked: false,
    createTime: Time,
    modifyTime: Time,
    revision: "",
    ...fields,
  });
}

/**
 * The uuid follows from the key alone: `field("account", null)` gets `f-account`, in whichever
 * password it lands. Two fields with one key in the same record would share a uuid.
 */
export function field(key: string, value: string | null): PasswordContent {
  return new PasswordContent({
    uuid: `f-${key}`,
    key,
    name: null,
    isEnhanced: false,
    value,
    startTime: Time,
    history: [],
  });
}

/**
 * A given `content` replaces the two default fields as a whole; nothing is merged by key. A test
 * that sets only the password must list the account field again to keep it.
 */
export function newPassword(uuid: string, fields: Partial<PasswordModelFields> = {}): PasswordModel {
  return new PasswordModel({
    uuid,
    title: "",
    cid: null,
    categoryName: null,
    displayAccountType: null,
    displayAccountText: null,
    bid: null,
    pids: [],
    aids: [],
    thumb: "",
    content: [field("account", null), field("password", null)],
    isTop: false,
    isLiked: false,
    secureType: 0,
    singlePasswordHash: null,
    singlePasswordTip: null,
    authAppName: null,
    createTime: Time,
    modifyTime: Time,
    revision: "",
    ...fields,
  });
}

export function newCategory(uuid: string, type: string, fields: Partial<CategoryModelFields> = {}): CategoryModel {
  return new CategoryModel({
    uuid,
    name: uuid,
    type,
    bid: null,
    count: null,
    createTime: Time,
    modifyTime: Time,
    revision: "",
    ...fields,
  });
}

/**
 * Carries a uuid and no paths, the reverse of `newPicture`, which has paths and a null uuid.
 */
export function keptPicture(uuid: string, order: number): ImagePathData {
  return new ImagePathData({ uuid, path: null, thumbPath: null, order });
}

export function newPicture(path: string, thumbPath: string | null, order: number): ImagePathData {
  return new ImagePathData({ uuid: null, path, thumbPath, order });
}

export function newAlbum(uuid: string, type: string, fields: Partial<AlbumModelFields> = {}): AlbumModel {
  return new AlbumModel({
    uuid,
    name: uuid,
    bid: null,
    pid: "",
    type,
    isTop: false,
    isLiked: false,
    secureType: 0,
    singlePasswordHash: null,
    singlePasswordTip: null,
    createTime: Time,
    modifyTime: Time,
    revision: "",
    ...fields,
  });
}

/**
 * Only the paths vary. Width and height stay 64 and 48 as given, not swapped for the orientation
 * of 90.
 */
export function videoInfo(path: string, thumbPath: string): VideoInfo {
  return new VideoInfo({
    path,
    thumbPath,
    metaData: new VideoMetaData({
      duration: 1500,
      orientation: 90,
      title: "clip",
      author: null,
      width: 64,
      height: 48,
    }),
  });
}

/**
 * `hash` is stored as passed, not derived from a password, which stays null.
 */
export function newBlackbox(uuid: string, hash: string, name = uuid): BlackboxModel {
  return new BlackboxModel({
    uuid,
    name,
    password: null,
    hash,
    secure: false,
    closeType: 0,
    createTime: Time,
    modifyTime: Time,
    revision: "",
  });
}

/**
 * To set `bid` but keep the default name, pass `undefined` for `name`: `newFolder("a", "p",
 * undefined, "b")` is named "a". `childCount` stays 0 even when other folders name this one as
 * parent.
 */
export function newFolder(uuid: string, parent: string, name = uuid, bid: string | null = null): FileModel {
  return new FileModel({
    uuid,
    name,
    path: null,
    bid,
    secureType: 0,
    singlePasswordHash: null,
    singlePasswordTip: null,
    size: 0,
    hash: "",
    ext: "",
    type: 1,
    thumb: null,
    folder: "",
    parent,
    childCount: 0,
    encSize: 0,
    mpids: [],
    createTime: Time,
    modifyTime: Time,
    revision: "",
    reserved: 0,
  });
}

export function picked(path: string, thumbPath: string | null = null): FilePathData {
  return new FilePathData({ path, thumbPath, name: null });
}
