/*
 * Builds the two records a new vault starts with, its configuration and its user's preferences,
 * from plain values, without I/O or shared state. The caller supplies identity, account and
 * recovery key; everything else is a fixed starting value. Both records belong to one user, so
 * both functions must be given the same uuid.
 */
import { ErrorCount, type UserInfo, UserPrefs, VaultConfig } from "../../core/core_generated/records";

/**
 * The values that differ from one new vault to the next. isGuest and userType are stored
 * independently, so the caller must keep them in step.
 */
export interface FirstVaultFields {
  readonly uuid: string;
  readonly dbName: string;
  readonly isGuest: boolean;
  /** 3 for a guest, 4 for a registered account. */
  readonly userType: number;
  readonly authToken: string | null;
  readonly serverDeviceId: string | null;
  readonly accountSyncSecret: string | null;
  readonly user: UserInfo | null;
  readonly recoveryKey: string;
}

/** A new vault's first configuration: newest first, nothing migrated from an earlier version, reset by key on. */
export function firstVaultConfig(fields: FirstVaultFields): VaultConfig {
  const { uuid } = fields;
  // The uuid is written twice, here and in the master-password error count. userType lands in
  // extraNumber1 and recoveryKey in magicKey: a registered account passes 4 and is stored with
  // extraNumber1 = 4.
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
    masterPasswordErrorCount: new ErrorCount({ uuid, count: 0, extraCount: 0, lastErrorTime: 0 }),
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
