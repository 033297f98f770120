import * as conf from "../core/core_generated/conf";
import * as http from "../core/core_generated/http";
import * as legacy from "../core/core_generated/legacy";
import { CommonConfig, type ErrorCount, type UserPrefs, type VaultConfig } from "../core/core_generated/records";
import * as storage from "../core/core_generated/storage";
import * as sync from "../core/core_generated/sync";
import * as vault from "../core/core_generated/vault";
import { IosBonjourSync } from "../services/ios_bonjour_sync";
import { textOrNull } from "../utils/api_helper";
import { log } from "../utils/log_util";
import { MemLruMap } from "../utils/mem_lru_map";
import { VaultConfigExtension } from "../utils/record_copy_util";
import { BiometricsStatus } from "./biometrics_status";
import { zeroErrorCount } from "./first_vault_records";

/** The login answer kept between a sign-in and the first unlock. */
export type PendingAuth = Readonly<Record<string, unknown>>;

let cachedConfig: VaultConfig | null = null;
// Only `setCurrentUserId` and `logout` change the core's current user, so the copy here stays true between them.
let currentUser: string | null = null;
// Updates run one after another, each on the record the one before it saved.
let updates: Promise<unknown> = Promise.resolve();
let prefsUpdates: Promise<unknown> = Promise.resolve();

/** Times a synchronous core query and prints the line that shows in every build. */
function timed<T>(label: string, query: () => T): T {
  const start = performance.now();
  const value = query();
  console.log(`[perf] ${label} ${Math.round((performance.now() - start) * 1000)}μs`);
  return value;
}

/**
 * The app's one holder of state about the current user, over the core's configuration store. Only cached copies
 * live here; every stored value lives in the core.
 */
export const ConfigManager = {
  /** The open blackbox's uuid; null or "" when none is open. */
  blackboxId: null as string | null,
  pendingAuth: null as PendingAuth | null,
  biometricsStatus: BiometricsStatus.disable as BiometricsStatus,

  /** The cached configuration of the open vault; change it only through a copy and `update`. */
  get vaultConfig(): VaultConfig | null {
    return cachedConfig;
  },

  /** Drops the cache, as at a cold start. */
  clearVaultConfig(): void {
    cachedConfig = null;
  },

  /**
   * One read-modify-write of the cached configuration: once every earlier update has ended, `change` gets the
   * newest record and gives its changed copy, which is saved; only a successful save makes it the cached
   * configuration. So overlapping updates of different fields each keep the other's change.
   */
  update(change: (config: VaultConfig) => VaultConfig): Promise<void> {
    const saved = updates.then(async () => {
      if (!cachedConfig) throw new Error("no vault is open to change the configuration of");
      const config = change(cachedConfig);
      await vault.saveVaultData({ vaultConfig: config });
      cachedConfig = config;
    });
    updates = saved.catch(() => {});
    return saved;
  },

  get inBlackbox(): boolean {
    return !!ConfigManager.blackboxId;
  },

  /** An account with its user record; a guest, or a configuration without a user, counts as a guest everywhere. */
  get signedIn(): boolean {
    const config = ConfigManager.vaultConfig;
    return !!config && !config.isGuest && !!config.user;
  },

  /** The current user as last read from the core or set here; `loadCommonConfig` reads it at start-up. */
  get currentUserId(): string | null {
    return currentUser;
  },

  /** Reads the current user from the core again. */
  refreshCurrentUserId(): string | null {
    currentUser = vault.syncGetCurrentUserId();
    return currentUser;
  },

  /** Asks the core whether it still holds the vault open: a synchronous call, made at the moments that need it. */
  isUnlocked(): boolean {
    return timed("isUnlocked(syncIsVaultUnlocked)", () => vault.syncIsVaultUnlocked());
  },

  async setCurrentUserId(userId: string): Promise<void> {
    await vault.setCurrentUserId({ userId });
    currentUser = userId;
    ConfigManager.refreshCache();
  },

  refreshCache(): void {
    cachedConfig = vault.syncGetVaultConfig();
  },

  /**
   * The device-wide record; also reads the current user again and refreshes the cache while a vault is open (a
   * locked vault leaves it as it is).
   */
  async loadCommonConfig(): Promise<CommonConfig | null> {
    const common = await vault.getCommonConfig();
    ConfigManager.refreshCurrentUserId();
    if (vault.syncIsVaultUnlocked()) cachedConfig = vault.syncGetVaultConfig();
    return common;
  },

  updateCommonConfig(commonConfig: CommonConfig): Promise<void> {
    return vault.saveCommonConfig({ commonConfig });
  },

  async updateUserPrefs(prefs: UserPrefs): Promise<void> {
    await vault.saveCommonConfig({ commonConfig: await ConfigManager.updateUserPrefsInCC(prefs) });
  },

  /**
   * One read-modify-write of a user's preferences, after every earlier one has ended, as `update` does for the
   * configuration: the switches that write them (theme, language, the recovery key) never undo each other. False
   * when the core holds no preferences for the user.
   */
  changeUserPrefs(userId: string, change: (prefs: UserPrefs) => UserPrefs): Promise<boolean> {
    const saved = prefsUpdates.then(async () => {
      const prefs = vault.syncGetUserPrefs({ userId });
      if (!prefs) return false;
      await ConfigManager.updateUserPrefs(change(prefs));
      return true;
    });
    prefsUpdates = saved.catch(() => {});
    return saved;
  },

  /** The device-wide record with `prefs` in place of the same user's entry, or appended; not saved. */
  async updateUserPrefsInCC(prefs: UserPrefs): Promise<CommonConfig> {
    const common = await vault.getCommonConfig();
    if (!common) throw new Error("there is no device-wide configuration to change");
    const list = [...common.userPrefs];
    const index = list.findIndex((entry) => entry.uuid === prefs.uuid);
    if (index >= 0) list[index] = prefs;
    else list.push(prefs);
    return new CommonConfig({ ...common, userPrefs: list });
  },

  errorCount(userId: string): ErrorCount {
    return vault.syncGetErrorCount({ userId }) ?? zeroErrorCount(userId);
  },

  async loadErrorCount(userId: string): Promise<void> {
    await vault.getPasswordErrorCount({ userId });
  },

  resetDailyErrorCount(userId: string): Promise<void> {
    return vault.resetDailyErrorCount({ userId });
  },

  hasSecurityQuestions(userId: string | null): boolean {
    return userId !== null && vault.syncGetSecurityQuestions({ userId }).length > 0;
  },

  /** The unlock answers the open vault's record, the one a read would give now: it is cached as it came. */
  async unlockVault(userId: string, masterPassword: string): Promise<VaultConfig> {
    cachedConfig = await vault.unlockVault({ userId, masterPassword });
    return cachedConfig;
  },

  async unlockVaultByMagicKey(recoveryKey: string, userId: string): Promise<VaultConfig> {
    cachedConfig = await vault.unlockVaultByMagicKey({ userId, recoveryKey });
    return cachedConfig;
  },

  async unlockVaultByAnswer(answers: readonly string[], userId: string): Promise<VaultConfig> {
    cachedConfig = await vault.unlockVaultByAnswer({ userId, answers });
    return cachedConfig;
  },

  existVault(userId: string): Promise<boolean> {
    return vault.existVault({ userId });
  },

  /** Closes the database, then locks the vault; a failed close leaves the vault open and the cache as it is. */
  async lockAndClear(): Promise<void> {
    await storage.closeDatabase();
    await vault.lockVault();
    cachedConfig = null;
  },

  async changePassword(newMasterPassword: string): Promise<void> {
    await vault.changePassword({ newMasterPassword });
    ConfigManager.refreshCache();
  },

  async changeMagicKey(newRecoveryKey: string): Promise<void> {
    await vault.changeMagicKey({ newRecoveryKey });
    ConfigManager.refreshCache();
  },

  async changeSecurityQuestions(answers: readonly string[], questions: readonly string[], userId: string) {
    await vault.changeSecurityQuestions({ userId, questions, answers });
    ConfigManager.refreshCache();
  },

  allowResetByMagicKey(userId: string | null): boolean {
    return userId === null || vault.syncGetAllowResetByMagicKey({ userId });
  },

  /** Hands the login's token to the core and stores the session fields; an absent field keeps its stored value. */
  async saveAuthSession(auth: PendingAuth): Promise<void> {
    if (!cachedConfig) throw new Error("no vault is open to save the session in");
    await conf.setAuthToken({ authToken: textOrNull(auth.authToken) });
    await ConfigManager.update((config) =>
      VaultConfigExtension.copyWith(config, {
        authToken: textOrNull(auth.authToken),
        serverDeviceId: textOrNull(auth.serverDeviceId),
        accountSyncSecret: textOrNull(auth.accountSyncSecret),
      }),
    );
  },

  /**
   * A sign-in that keeps the open vault (a guest's becomes the account's): makes `userId` the current user, hands
   * the core the sign-in's token and saves `change` of the newest record. The token goes to the core only.
   */
  async saveSignIn(
    userId: string,
    authToken: string | null,
    change: (config: VaultConfig) => VaultConfig,
  ): Promise<void> {
    await ConfigManager.setCurrentUserId(userId);
    await conf.setAuthToken({ authToken });
    await ConfigManager.update(change);
  },

  verifyLegacyMasterPassword(masterPassword: string): Promise<boolean> {
    return legacy.verifyLegacyMasterPassword({ masterPassword });
  },

  clearLegacyPasswordHash(): Promise<void> {
    return legacy.clearLegacyPasswordHash();
  },

  resetErrorCount(userId: string): Promise<void> {
    return vault.resetPasswordErrorCount({ userId });
  },

  keyErrorCount(userId: string): ErrorCount {
    return vault.syncGetKeyErrorCount({ userId }) ?? zeroErrorCount(userId);
  },

  async recordFailedKeyAttempt(userId: string): Promise<void> {
    await vault.recordFailedKeyAttempt({ userId });
  },

  resetKeyErrorCount(userId: string): Promise<void> {
    return vault.resetKeyErrorCount({ userId });
  },

  answerErrorCount(userId: string): ErrorCount {
    return vault.syncGetAnswerErrorCount({ userId }) ?? zeroErrorCount(userId);
  },

  async recordFailedAnswerAttempt(userId: string): Promise<void> {
    await vault.recordFailedAnswerAttempt({ userId });
  },

  resetAnswerErrorCount(userId: string): Promise<void> {
    return vault.resetAnswerErrorCount({ userId });
  },

  /** Signs out step by step; a failed step is logged and the rest still run. Never fails. */
  async logout(): Promise<void> {
    const step = async (work: () => Promise<unknown>, failure: string, level: "warning" | "error") => {
      try {
        await work();
      } catch (error) {
        log[level](`${failure}${error}`);
      }
    };
    await step(
      async () => {
        if (!ConfigManager.isUnlocked()) return;
        if (!cachedConfig) throw new Error("the vault is open but its configuration is not cached");
        if (cachedConfig.authToken) await http.deviceLogout();
      },
      "[logout] deviceLogout failed: ",
      "warning",
    );
    await step(() => sync.syncSetSyncEnabled({ enabled: false }), "[logout] stop sync failed: ", "warning");
    await IosBonjourSync.instance.stop();
    await step(
      async () => {
        await vault.logoutUser();
        currentUser = null;
      },
      "[logout] logoutUser failed: ",
      "error",
    );
    await step(() => storage.closeDatabase(), "[logout] closeDatabase failed: ", "error");
    ConfigManager.pendingAuth = null;
    // A signed-out session keeps no blackbox open.
    ConfigManager.blackboxId = null;
    cachedConfig = null;
    // The thumbnails are the signed-out vault's decrypted data: they must not outlive its session.
    MemLruMap.image.clear();
  },
};
