import { opaqueColor } from "./color_util";
// The app's names for copies of bridge records, over the generated `copyWith`: each names the fields its callers
// may change, and the schema says per field whether a null given for it keeps the source's value or clears it.

import type {
  FileModel,
  FileModelChanges,
  NoteModel,
  NoteModelChanges,
  PasswordContent,
  PasswordContentChanges,
  PasswordModel,
  PasswordModelChanges,
  PhotoModel,
  PhotoModelChanges,
  UserInfo,
  UserInfoChanges,
  UserPrefs,
  UserPrefsChanges,
  VaultConfig,
  VaultConfigChanges,
  VideoModel,
  VideoModelChanges,
} from "../core/core_generated/records";

type ConfigChanges = Pick<
  VaultConfigChanges,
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
  copyWith(source: VaultConfig, changes: ConfigChanges = {}): VaultConfig {
    return source.copyWith({ ...changes, extraText: null, extraNumber2: 0 });
  },

  /**
   * The blackbox colour to paint with, as a 32-bit ARGB number: fully opaque, red in bits 16 to 23, green in 8 to
   * 15, blue in 0 to 7. The stored alpha byte and any higher bits have no effect.
   */
  blackboxColorValue(config: VaultConfig): number {
    return opaqueColor(config.blackboxColor);
  },
};

export const UserPrefsExtension = {
  copyWith(
    source: UserPrefs,
    changes: Pick<
      UserPrefsChanges,
      "theme" | "language" | "isFollowedSystemTheme" | "isFollowedSystemLanguage" | "allowResetByMagicKey"
    > = {},
  ): UserPrefs {
    return source.copyWith(changes);
  },
};

export const UserInfoExtension = {
  copyWith(source: UserInfo, changes: Pick<UserInfoChanges, "name" | "phone" | "email" | "pid"> = {}): UserInfo {
    return source.copyWith(changes);
  },
};

export const PasswordModelExtension = {
  copyWith(
    source: PasswordModel,
    changes: Pick<
      PasswordModelChanges,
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
      | "createTime"
      | "modifyTime"
    > = {},
  ): PasswordModel {
    return source.copyWith(changes);
  },
};

export const PasswordContentExtension = {
  copyWith(
    source: PasswordContent,
    changes: Pick<PasswordContentChanges, "isEnhanced" | "value" | "startTime"> = {},
  ): PasswordContent {
    return source.copyWith(changes);
  },
};

export const NoteModelExtension = {
  copyWith(
    source: NoteModel,
    changes: Pick<
      NoteModelChanges,
      "title" | "cid" | "categoryName" | "bid" | "content" | "createTime" | "modifyTime"
    > = {},
  ): NoteModel {
    return source.copyWith(changes);
  },
};

export const FileModelExtension = {
  copyWith(source: FileModel, changes: Pick<FileModelChanges, "name" | "bid" | "modifyTime"> = {}): FileModel {
    return source.copyWith(changes);
  },
};

export const VideoModelExtension = {
  /** A given null takes the video out of its blackbox. */
  copyWith(source: VideoModel, changes: Pick<VideoModelChanges, "bid"> = {}): VideoModel {
    return source.copyWith(changes);
  },
};

export const PhotoModelExtension = {
  /** A null `bid` takes the photo out of its blackbox. */
  copyWith(
    source: PhotoModel,
    changes: Pick<PhotoModelChanges, "bid" | "aid" | "name" | "modifyTime"> = {},
  ): PhotoModel {
    return source.copyWith(changes);
  },
};
