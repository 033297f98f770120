import { ErrorCount, type UserInfo, UserPrefs, VaultConfig } from "../core/core_generated/records";
import { UserType } from "./user_type";

export interface FirstVaultFields {
  readonly uuid: string;
  readonly dbName: string;
  readonly isGuest: boolean;
  readonly userType: UserType;
  readonly authToken: string | null;
  readonly serverDeviceId: string | null;
  readonly accountSyncSecret: string | null;
  readonly user: UserInfo | null;
  readonly recoveryKey: string;
}

/** A counter of failed attempts at zero; `lastErrorTime` stays 0 unless the caller restarts the count at a time. */
export function zeroErrorCount(uuid: string, lastErrorTime = 0): ErrorCount {
  return new ErrorCount({ uuid, count: 0, extraCount: 0, lastErrorTime });
}

/** A new vault's first configuration: newest first, nothing migrated from an earlier version, reset by key on. */
export function firstVaultConfig(fields: FirstVaultFields): VaultConfig {
  const { uuid } = fields;
  return new VaultConfig({
    uuid,
    dbName: fields.dbName,
    isGuest: fields.isGuest,
    extraNumber1: fields.userType,
    extraText: null,
    authToken: fields.authToken,
    serverDeviceId: fields.serverDeviceId,
    accountSyncSecret: fields.accountSyncSecret,
    user: fields.user,
    extraTime: 0,
    masterPasswordErrorCount: zeroErrorCount(uuid),
    keyErrorCount: 0,
    answerErrorCount: 0,
    realmMigrated: true,
    magicKey: fields.recoveryKey,
    securityQuestions: [],
    noteLayout: 0,
    noteSortBy: 1,
    noteSelectedCategory: "all",
    passwordLayout: 0,
    passwordSortBy: 1,
    passwordSelectedCategory: "all",
    fileSortBy: 0,
    extraNumber2: 0,
    pictureAlbumSortBy: 1,
    videoAlbumSortBy: 1,
    videoLayout: 0,
    blackboxColor: 0xffff1744,
    isFirstLogin: true,
    isAllowedScreenshot: true,
    isAllowedFingerprintUnlock: false,
    isAllowedResetMasterPasswordByMagicKey: true,
    isAllowedScreenLockWhileEditing: false,
    extraNumber3: 0,
    noReminderNeeded: false,
    syncNoticeShown: false,
    extraNumber4: 2,
    ignoredVersionCode: 0,
  });
}

/** What a guest's first configuration takes: the session fields stay null when the guest has no account yet. */
export interface FirstGuestVaultFields {
  readonly uuid: string;
  readonly dbName: string;
  readonly recoveryKey: string;
  readonly authToken?: string | null;
  readonly serverDeviceId?: string | null;
  readonly accountSyncSecret?: string | null;
}

/** A new guest's first configuration: no user info, the guest's user type. */
export function firstGuestVaultConfig(fields: FirstGuestVaultFields): VaultConfig {
  return firstVaultConfig({
    uuid: fields.uuid,
    dbName: fields.dbName,
    isGuest: true,
    userType: UserType.guest,
    authToken: fields.authToken ?? null,
    serverDeviceId: fields.serverDeviceId ?? null,
    accountSyncSecret: fields.accountSyncSecret ?? null,
    user: null,
    recoveryKey: fields.recoveryKey,
  });
}

/** A user's first preferences: light theme and Chinese, both following the system. */
export function firstUserPrefs(uuid: string): UserPrefs {
  return new UserPrefs({
    uuid,
    theme: "light",
    language: "zh",
    isFollowedSystemTheme: true,
    isFollowedSystemLanguage: true,
    extraText: null,
    extraList: [],
    allowResetByMagicKey: true,
  });
}
