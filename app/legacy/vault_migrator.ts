import { ConfigManager } from "../conf/config_manager";
import { isMasterPasswordRejected } from "../core/core_exceptions";
import * as legacy from "../core/core_generated/legacy";
import * as storage from "../core/core_generated/storage";
import * as vault from "../core/core_generated/vault";
import { log } from "../utils/log_util";
import { VaultConfigExtension } from "../utils/record_copy_util";
import { ConfManager } from "./conf_manager";
import { Config } from "./config";
import type { Profile } from "./profile";
import { RealmToSqlCipherMigrator } from "./realm_to_sql_cipher_migrator";

export const LegacyUnlockResult = {
  /** The vault is open. */
  success: "success",
  /** The password does not match the previous version's hash. */
  wrongPassword: "wrongPassword",
  /** The password matched, but taking the vault over or opening it failed. */
  migrationError: "migrationError",
} as const;
export type LegacyUnlockResult = (typeof LegacyUnlockResult)[keyof typeof LegacyUnlockResult];

/** The previous version's profile of one account, with its settings (defaults when none were stored). */
export interface LegacyProfileAndConfig {
  readonly profile: Profile;
  readonly config: Config;
}

const GuestId = "guest";
// Inside the profile's own form these three records are JSON texts; the core takes them as nested values.
const NestedKeys = ["masterPasswordErrorCount", "user", "cryptoguard"] as const;

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? "") : "");

/** The profile as the core is handed it: its JSON with the three record texts decoded in place ("null" to null). */
export function legacyProfileText(profile: Profile): string {
  const json = profile.toJson();
  for (const key of NestedKeys) {
    const value = json[key];
    if (typeof value === "string" && value !== "") json[key] = JSON.parse(value);
  }
  return JSON.stringify(json);
}

const settingsText = (config: Config) => JSON.stringify(config.toJson());

interface ChosenProfile {
  readonly profile: Profile | null;
  /** The id its settings are stored under. */
  readonly settingsId: string;
  readonly isGuest: boolean;
}

/** The profile to take over for `userId`: its own, else the guest's. */
async function chooseProfile(userId: string): Promise<ChosenProfile> {
  if (userId !== GuestId) {
    const own = await ConfManager.loadProfile(userId);
    if (own) return { profile: own, settingsId: userId, isGuest: false };
  }
  const guest = await ConfManager.loadGuest();
  return { profile: guest, settingsId: guest?.uuid ?? userId, isGuest: true };
}

/**
 * Takes an account of the previous app version over into the core: its settings before the first screen, its
 * vault at the first unlock with the old master password, and its object database right after that unlock.
 */
export const VaultMigrator = {
  /** The account that was open last, else the guest, else the only stored account; none when that is unclear. */
  async resolveLegacyUserId(): Promise<string | null> {
    const current = await ConfManager.getCurrent();
    if (current !== "") return current;
    if (await ConfManager.existGuest()) return GuestId;
    const uuids = await ConfManager.listProfileUuids();
    return uuids.length === 1 ? (uuids[0] ?? null) : null;
  },

  /** None when no profile is stored; the store's and the readers' errors pass on. */
  async loadLegacyProfileAndConfig(userId: string): Promise<LegacyProfileAndConfig | null> {
    const profile = userId === GuestId ? await ConfManager.loadGuest() : await ConfManager.loadProfile(userId);
    if (!profile) return null;
    const config = await ConfManager.loadConfig(userId === GuestId ? profile.uuid : userId);
    return { profile, config: config ?? Config.create() };
  },

  /** Hands the device-wide and display settings to the core; false on any failure. */
  async migrateCommonAndDisplay(config: Config | null, profile: Profile, userId: string): Promise<boolean> {
    try {
      await legacy.migrateCommonAndDisplay({
        userId,
        profileJson: legacyProfileText(profile),
        settingsJson: config ? settingsText(config) : null,
      });
      log.info(`migrateCommonAndDisplay done for ${userId}`);
      return true;
    } catch (error) {
      log.error(`migrateCommonAndDisplay failed: ${error}\n${stackOf(error)}`);
      return false;
    }
  },

  /** Has the core build the user's vault from the old profile and settings; false on any failure. */
  async migrate(config: Config, masterPassword: string, profile: Profile, userId: string): Promise<boolean> {
    try {
      await legacy.migrateVault({
        userId,
        masterPassword,
        profileJson: legacyProfileText(profile),
        settingsJson: settingsText(config),
      });
      log.info(`Vault migration completed for user: ${userId}`);
      return true;
    } catch (error) {
      log.error(`Vault migration failed: ${error}\n${stackOf(error)}`);
      return false;
    }
  },

  /** The first unlock of an account the core has not taken over yet. Only a mismatch is `wrongPassword`. */
  async verifyAndUnlockLegacy(userId: string, masterPassword: string): Promise<LegacyUnlockResult> {
    log.debug(`verifyAndUnlockLegacy called for user: ${userId}`);
    let matches: boolean;
    try {
      matches = await ConfigManager.verifyLegacyMasterPassword(masterPassword);
    } catch (error) {
      log.error(`verifyLegacyMasterPassword exception: ${error}`);
      // Under the daily lock the core refuses any password: the lock screen then tells of the lock.
      return isMasterPasswordRejected(error) ? LegacyUnlockResult.wrongPassword : LegacyUnlockResult.migrationError;
    }
    log.debug(`verifyLegacyMasterPassword result: ${matches}`);
    if (matches !== true) return LegacyUnlockResult.wrongPassword;

    try {
      if (await ConfigManager.existVault(userId)) {
        try {
          await ConfigManager.unlockVault(userId, masterPassword);
          return LegacyUnlockResult.success;
        } catch (error) {
          log.error(`Vault unlock failed: ${error}`);
          return LegacyUnlockResult.migrationError;
        }
      }

      const { profile, settingsId, isGuest } = await chooseProfile(userId);
      log.debug(`Ready to migrate vault config for user: ${userId}, isGuest: ${isGuest}`);
      log.debug(`Legacy profile loaded: ${profile !== null}, uuid: ${profile?.uuid ?? null}`);
      if (!profile) return LegacyUnlockResult.migrationError;
      const config = (await ConfManager.loadConfig(settingsId)) ?? Config.create();

      const started = Date.now();
      const migrated = await VaultMigrator.migrate(config, masterPassword, profile, userId);
      log.debug(`migrate vault took ${Date.now() - started}ms`);
      if (!migrated) return LegacyUnlockResult.migrationError;
    } catch (error) {
      log.error(`verifyAndUnlockLegacy failed: ${error}`);
      return LegacyUnlockResult.migrationError;
    }

    try {
      await ConfigManager.unlockVault(userId, masterPassword);
      await ConfigManager.clearLegacyPasswordHash();
      return LegacyUnlockResult.success;
    } catch (error) {
      log.error(`unlockVault after migration failed: ${error}`);
      return LegacyUnlockResult.migrationError;
    }
  },

  /**
   * After the first unlock: copies the old object database once, and marks the vault only after a copy that
   * passed its check, so that a failed copy runs again at the next unlock. False on any failure.
   */
  async migrateRealmIfNeeded(): Promise<boolean> {
    const config = ConfigManager.vaultConfig;
    if (!config) {
      log.error("Realm 数据迁移异常: no vault is open");
      return false;
    }
    console.info(`[migrateRealmIfNeeded] dbName=${config.dbName}, realmMigrated=${config.realmMigrated}`);
    try {
      await storage.probeRealmMigration({ dbName: config.dbName });
    } catch (error) {
      console.info(`[migrateRealmIfNeeded] probeRealmMigration failed: ${error}`);
    }
    if (config.realmMigrated) return true;

    try {
      // The core answers the old database's key text here, and only while the copy is pending.
      const masterKey = vault.syncGetMasterKey();
      if (masterKey === null) throw new Error("the core gave no key for the old database");
      if (!(await RealmToSqlCipherMigrator.migrate(config.dbName, masterKey))) {
        log.warning("Realm 数据迁移未完成: the copy will run again at the next unlock");
        return false;
      }
      await ConfigManager.update((latest) => VaultConfigExtension.copyWith(latest, { realmMigrated: true }));
      log.info("Realm 数据迁移完成: the vault is marked as migrated");
      return true;
    } catch (error) {
      log.error(`Realm 数据迁移异常: ${error}`);
      return false;
    }
  },
};
