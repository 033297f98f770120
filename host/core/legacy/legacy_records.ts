import { ErrorCount, UserInfo, UserPrefs, VaultConfig } from "../../../app/core/core_generated/records";
import { AttemptLimits } from "../core_tunables";
import type { AttemptCounter, AttemptRoad } from "../vault/device_store";
import type { LegacyProfile, LegacySettings } from "./legacy_texts";

// The core's records made from the previous version's profile and settings.

/** The old store keeps the guest's profile under "guest"; the guest's user id is the profile's own. */
export function legacyVaultUserId(userId: string, profile: LegacyProfile): string {
  return userId === "guest" ? profile.uuid : userId;
}

export function legacyUserPrefs(userId: string, settings: LegacySettings): UserPrefs {
  return new UserPrefs({
    uuid: userId,
    theme: settings.theme,
    language: settings.language,
    isFollowedSystemTheme: settings.isFollowedSystemTheme,
    isFollowedSystemLanguage: settings.isFollowedSystemLanguage,
    extraText: null,
    extraList: [],
    allowResetByMagicKey: settings.isAllowedResetMasterPasswordByMagicKey,
  });
}

/** The old failure counts, where there are any; a time the old counter lacks is now. */
export function legacyCounters(profile: LegacyProfile, now: number): (readonly [AttemptRoad, AttemptCounter])[] {
  const old = profile.masterPasswordErrorCount;
  const counters: [AttemptRoad, AttemptCounter][] = [
    [
      "masterPassword",
      {
        count: old.failures,
        // Reaching the limit made a daily lock, as the core's own counting would have.
        dailyLocks: old.failures >= AttemptLimits.masterPasswordsPerDay ? 1 : 0,
        lastErrorTime: old.lastAttempt ?? now,
      },
    ],
    ["recoveryKey", { count: Math.max(0, profile.keyErrorCount), dailyLocks: 0, lastErrorTime: now }],
    ["answers", { count: Math.max(0, profile.answerErrorCount), dailyLocks: 0, lastErrorTime: now }],
  ];
  return counters.filter(([, counter]) => counter.count > 0);
}

/**
 * The taken-over vault's first record. The copy of the old database is still to come; the questions come only
 * with the answers' wrap, which alone can check them.
 */
export function legacyVaultConfig(
  userId: string,
  profile: LegacyProfile,
  settings: LegacySettings,
  recoveryKey: string,
  hasAnswers: boolean,
): VaultConfig {
  const user = profile.user;
  return new VaultConfig({
    uuid: userId,
    dbName: profile.dbName,
    isGuest: profile.isGuest,
    extraNumber1: profile.userType,
    extraText: null,
    authToken: profile.accessToken,
    serverDeviceId: null,
    accountSyncSecret: null,
    user:
      user === null
        ? null
        : new UserInfo({ name: user.name, phone: user.phone, email: user.email, pid: user.pid, oauth: user.oauth }),
    extraTime: profile.vipDeadline,
    masterPasswordErrorCount: new ErrorCount({ uuid: userId, count: 0, extraCount: 0, lastErrorTime: 0 }),
    keyErrorCount: 0,
    answerErrorCount: 0,
    realmMigrated: false,
    magicKey: recoveryKey,
    securityQuestions: hasAnswers ? [...profile.questions] : [],
    noteLayout: settings.noteLayout,
    noteSortBy: settings.noteSortBy,
    noteSelectedCategory: settings.noteSelectedCategory,
    passwordLayout: settings.passwordLayout,
    passwordSortBy: settings.passwordSortBy,
    passwordSelectedCategory: settings.passwordSelectedCategory,
    fileSortBy: settings.fileSortBy,
    extraNumber2: 0,
    pictureAlbumSortBy: 1,
    videoAlbumSortBy: 1,
    videoLayout: settings.videoLayout,
    blackboxColor: settings.blackboxColor,
    isFirstLogin: settings.isFirstLogin,
    isAllowedScreenshot: settings.isAllowedScreenshot,
    isAllowedFingerprintUnlock: settings.isAllowedFingerprintUnlock,
    isAllowedResetMasterPasswordByMagicKey: settings.isAllowedResetMasterPasswordByMagicKey,
    isAllowedScreenLockWhileEditing: settings.isAllowedScreenLockWhileEditing,
    extraNumber3: 0,
    noReminderNeeded: settings.noReminderNeeded,
    syncNoticeShown: false,
    extraNumber4: settings.dbLevel,
    ignoredVersionCode: settings.ignoredVersionCode,
  });
}
