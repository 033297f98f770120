// Copies of bridge records with some fields replaced. Fields not replaced are carried over as they are: a carried
// list or nested record is the very object of the source, so list fields still compare equal by identity.

import {
  FileModel,
  NoteModel,
  PasswordContent,
  PasswordModel,
  UserInfo,
  UserPrefs,
  VaultConfig,
  VideoModel,
} from "../core/core_generated/records";

/** Changes where a left-out field and null both keep the source's value: an optional field cannot be cleared. */
type KeepOnNull<T, K extends keyof T> = { readonly [P in K]?: T[P] | null };

/** Changes where a given field always wins, so null clears an optional field. */
type Replace<T, K extends keyof T> = { readonly [P in K]?: T[P] };

function given<T>(value: T | undefined, source: T): T {
  return value === undefined ? source : value;
}

type VaultConfigChanges = KeepOnNull<
  VaultConfig,
  | "uuid"
  | "isGuest"
  | "authToken"
  | "serverDeviceId"
  | "accountSyncSecret"
  | "user"
  | "masterPasswordErrorCount"
  | "keyErrorCount"
  | "answerErrorCount"
  | "realmMigrated"
  | "noteLayout"
  | "noteSortBy"
  | "noteSelectedCategory"
  | "passwordLayout"
  | "passwordSortBy"
  | "passwordSelectedCategory"
  | "fileSortBy"
  | "pictureAlbumSortBy"
  | "videoAlbumSortBy"
  | "blackboxColor"
  | "isFirstLogin"
  | "isAllowedScreenshot"
  | "isAllowedFingerprintUnlock"
  | "isAllowedResetMasterPasswordByMagicKey"
  | "isAllowedScreenLockWhileEditing"
  | "noReminderNeeded"
  | "syncNoticeShown"
  | "ignoredVersionCode"
>;

export const VaultConfigExtension = {
  /** `extraText` and `extraNumber2` are reset in every copy, as in a new configuration; the app never reads them. */
  copyWith(source: VaultConfig, changes: VaultConfigChanges = {}): VaultConfig {
    return new VaultConfig({
      uuid: changes.uuid ?? source.uuid,
      dbName: source.dbName,
      isGuest: changes.isGuest ?? source.isGuest,
      extraNumber1: source.extraNumber1,
      extraText: null,
      authToken: changes.authToken ?? source.authToken,
      serverDeviceId: changes.serverDeviceId ?? source.serverDeviceId,
      accountSyncSecret: changes.accountSyncSecret ?? source.accountSyncSecret,
      user: changes.user ?? source.user,
      extraTime: source.extraTime,
      masterPasswordErrorCount: changes.masterPasswordErrorCount ?? source.masterPasswordErrorCount,
      keyErrorCount: changes.keyErrorCount ?? source.keyErrorCount,
      answerErrorCount: changes.answerErrorCount ?? source.answerErrorCount,
      realmMigrated: changes.realmMigrated ?? source.realmMigrated,
      magicKey: source.magicKey,
      securityQuestions: source.securityQuestions,
      noteLayout: changes.noteLayout ?? source.noteLayout,
      noteSortBy: changes.noteSortBy ?? source.noteSortBy,
      noteSelectedCategory: changes.noteSelectedCategory ?? source.noteSelectedCategory,
      passwordLayout: changes.passwordLayout ?? source.passwordLayout,
      passwordSortBy: changes.passwordSortBy ?? source.passwordSortBy,
      passwordSelectedCategory: changes.passwordSelectedCategory ?? source.passwordSelectedCategory,
      fileSortBy: changes.fileSortBy ?? source.fileSortBy,
      extraNumber2: 0,
      pictureAlbumSortBy: changes.pictureAlbumSortBy ?? source.pictureAlbumSortBy,
      videoAlbumSortBy: changes.videoAlbumSortBy ?? source.videoAlbumSortBy,
      videoLayout: source.videoLayout,
      blackboxColor: changes.blackboxColor ?? source.blackboxColor,
      isFirstLogin: changes.isFirstLogin ?? source.isFirstLogin,
      isAllowedScreenshot: changes.isAllowedScreenshot ?? source.isAllowedScreenshot,
      isAllowedFingerprintUnlock: changes.isAllowedFingerprintUnlock ?? source.isAllowedFingerprintUnlock,
      isAllowedResetMasterPasswordByMagicKey:
        changes.isAllowedResetMasterPasswordByMagicKey ?? source.isAllowedResetMasterPasswordByMagicKey,
      isAllowedScreenLockWhileEditing:
        changes.isAllowedScreenLockWhileEditing ?? source.isAllowedScreenLockWhileEditing,
      extraNumber3: source.extraNumber3,
      noReminderNeeded: changes.noReminderNeeded ?? source.noReminderNeeded,
      syncNoticeShown: changes.syncNoticeShown ?? source.syncNoticeShown,
      extraNumber4: source.extraNumber4,
      ignoredVersionCode: changes.ignoredVersionCode ?? source.ignoredVersionCode,
    });
  },

  /**
   * The blackbox colour to paint with, as a 32-bit ARGB number: fully opaque, red in bits 16 to 23, green in 8 to
   * 15, blue in 0 to 7. The stored alpha byte and any higher bits have no effect.
   */
  blackboxColorValue(config: VaultConfig): number {
    return ((config.blackboxColor & 0xffffff) | 0xff000000) >>> 0;
  },
};

export const UserPrefsExtension = {
  copyWith(
    source: UserPrefs,
    changes: KeepOnNull<
      UserPrefs,
      "theme" | "language" | "isFollowedSystemTheme" | "isFollowedSystemLanguage" | "allowResetByMagicKey"
    > = {},
  ): UserPrefs {
    return new UserPrefs({
      uuid: source.uuid,
      theme: changes.theme ?? source.theme,
      language: changes.language ?? source.language,
      isFollowedSystemTheme: changes.isFollowedSystemTheme ?? source.isFollowedSystemTheme,
      isFollowedSystemLanguage: changes.isFollowedSystemLanguage ?? source.isFollowedSystemLanguage,
      extraText: source.extraText,
      extraList: source.extraList,
      allowResetByMagicKey: changes.allowResetByMagicKey ?? source.allowResetByMagicKey,
    });
  },
};

export const UserInfoExtension = {
  copyWith(source: UserInfo, changes: KeepOnNull<UserInfo, "name" | "phone" | "email" | "pid"> = {}): UserInfo {
    return new UserInfo({
      name: changes.name ?? source.name,
      phone: changes.phone ?? source.phone,
      email: changes.email ?? source.email,
      pid: changes.pid ?? source.pid,
      oauth: source.oauth,
    });
  },
};

type PasswordModelChanges = Replace<
  PasswordModel,
  | "title"
  | "cid"
  | "categoryName"
  | "displayAccountType"
  | "displayAccountText"
  | "bid"
  | "thumb"
  | "content"
  | "secureType"
  | "authAppName"
> &
  KeepOnNull<PasswordModel, "createTime" | "modifyTime">;

export const PasswordModelExtension = {
  copyWith(source: PasswordModel, changes: PasswordModelChanges = {}): PasswordModel {
    return new PasswordModel({
      uuid: source.uuid,
      title: given(changes.title, source.title),
      cid: given(changes.cid, source.cid),
      categoryName: given(changes.categoryName, source.categoryName),
      displayAccountType: given(changes.displayAccountType, source.displayAccountType),
      displayAccountText: given(changes.displayAccountText, source.displayAccountText),
      bid: given(changes.bid, source.bid),
      pids: source.pids,
      aids: source.aids,
      thumb: given(changes.thumb, source.thumb),
      content: given(changes.content, source.content),
      isTop: source.isTop,
      isLiked: source.isLiked,
      secureType: given(changes.secureType, source.secureType),
      singlePasswordHash: source.singlePasswordHash,
      singlePasswordTip: source.singlePasswordTip,
      authAppName: given(changes.authAppName, source.authAppName),
      createTime: changes.createTime ?? source.createTime,
      modifyTime: changes.modifyTime ?? source.modifyTime,
      revision: source.revision,
    });
  },
};

export const PasswordContentExtension = {
  copyWith(
    source: PasswordContent,
    changes: KeepOnNull<PasswordContent, "isEnhanced" | "value" | "startTime"> = {},
  ): PasswordContent {
    return new PasswordContent({
      uuid: source.uuid,
      key: source.key,
      name: source.name,
      isEnhanced: changes.isEnhanced ?? source.isEnhanced,
      value: changes.value ?? source.value,
      startTime: changes.startTime ?? source.startTime,
      history: source.history,
    });
  },
};

export const NoteModelExtension = {
  copyWith(
    source: NoteModel,
    changes: Replace<NoteModel, "title" | "cid" | "categoryName" | "bid" | "content"> &
      KeepOnNull<NoteModel, "createTime" | "modifyTime"> = {},
  ): NoteModel {
    return new NoteModel({
      uuid: source.uuid,
      title: given(changes.title, source.title),
      cid: given(changes.cid, source.cid),
      categoryName: given(changes.categoryName, source.categoryName),
      bid: given(changes.bid, source.bid),
      pids: source.pids,
      aids: source.aids,
      content: given(changes.content, source.content),
      isTop: source.isTop,
      isLiked: source.isLiked,
      createTime: changes.createTime ?? source.createTime,
      modifyTime: changes.modifyTime ?? source.modifyTime,
      revision: source.revision,
    });
  },
};

export const FileModelExtension = {
  copyWith(
    source: FileModel,
    changes: Replace<FileModel, "name" | "bid"> & KeepOnNull<FileModel, "modifyTime"> = {},
  ): FileModel {
    return new FileModel({
      ...source,
      name: given(changes.name, source.name),
      bid: given(changes.bid, source.bid),
      modifyTime: changes.modifyTime ?? source.modifyTime,
    });
  },
};

export const VideoModelExtension = {
  /** A given null takes the video out of its blackbox. */
  copyWith(source: VideoModel, changes: Replace<VideoModel, "bid"> = {}): VideoModel {
    return new VideoModel({ ...source, bid: given(changes.bid, source.bid) });
  },
};
