import { randomBytes } from "node:crypto";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import sodium from "sodium-native";
import { CoreException } from "../../../app/core/core_exceptions";
import {
  CommonConfig,
  ErrorCount,
  LockScreenState,
  type UserPrefs,
  VaultConfig,
} from "../../../app/core/core_generated/records";
import { MasterPasswordRejected } from "../../../app/core/wire_contract";
import type { ConfModule } from "../conf_module";
import type { VaultHandler } from "../core_generated/core_handlers";
import { VaultKdf } from "../core_tunables";
import type { KdfParams } from "../crypto/argon2id";
import { accountBlackboxSalt, type BlackboxSaltSource } from "../crypto/blackbox_hash";
import { FormerBlackboxHashes } from "../crypto/former_blackbox_hashes";
import { legacyDatabaseKeyOf } from "../legacy/legacy_crypto";
import { SerialQueue } from "../support/serial_queue";
import { AttemptLimiter } from "./attempt_limiter";
import {
  type AttemptCounter,
  type AttemptRoad,
  AttemptRoads,
  DeviceDatabaseFile,
  DeviceStore,
  type LegacyUser,
} from "./device_store";
import { type KeyFile, newVaultId, readKeyFile, writeKeyFile } from "./key_file";
import { type KeyWrap, newVaultKey, unwrapKey, wrapKey } from "./key_wrap";
import { OpenVault } from "./open_vault";
import {
  answersText,
  newAnswersSecret,
  newMasterPasswordSecret,
  newRecoveryKeySecret,
  recoveryKeyText,
} from "./secret_text";
import { VaultLifecycle } from "./vault_lifecycle";
import {
  checkUserId,
  FreshDatabaseFolder,
  type HostDirs,
  keyFilePath,
  type UserDirs,
  VaultPaths,
  vaultDatabasePath,
} from "./vault_paths";

/** The secret a key is carried under is random, so the cheapest derivation keeps it as strong. */
const CarryKdf: KdfParams = {
  opsLimit: sodium.crypto_pwhash_OPSLIMIT_MIN,
  memLimit: sodium.crypto_pwhash_MEMLIMIT_MIN,
};

/** A user of the previous app version, as its profile and settings arrive before the first screen. */
export interface LegacyArrival {
  readonly userId: string;
  readonly kept: LegacyUser;
  readonly prefs: UserPrefs;
  /** Its old failure counters, taken over once. */
  readonly counters: readonly (readonly [AttemptRoad, AttemptCounter])[];
}

/** The previous version's vault, to be taken over under the master password just typed. */
export interface LegacyTakeOver {
  readonly userId: string;
  readonly masterPassword: string;
  /** The old wraps of its master key, which becomes the vault key; the answers' is none without answers. */
  readonly wraps: { readonly masterPassword: KeyWrap; readonly recoveryKey: KeyWrap; readonly answers: KeyWrap | null };
  /** The recovery key the old vault keeps sealed under its master key; null when it does not open. */
  readonly openRecoveryKey: (masterKey: Buffer) => string | null;
  /** The vault's first record, with that recovery key. */
  readonly record: (recoveryKey: string) => VaultConfig;
}

export interface VaultModuleOptions {
  /** Argon2id parameters of new wraps; tests pass small ones, production keeps the default. */
  readonly kdf?: KdfParams;
  readonly now?: () => number;
}

/**
 * The vault module: users' vaults, their keys and the attempt limits. Each user's vault key is random and is
 * stored only wrapped, by the master password, the recovery key and the security answers; changing one of those
 * re-wraps the key and never re-encrypts data. The keys live in memory only while the vault is unlocked.
 */
export class VaultModule implements VaultHandler, BlackboxSaltSource {
  readonly lifecycle = new VaultLifecycle();
  private readonly paths: VaultPaths;
  private readonly limiter: AttemptLimiter;
  private readonly queue = new SerialQueue();
  private readonly kdf: KdfParams;
  private deviceStore: DeviceStore | undefined;
  private vault: OpenVault | null = null;
  /** The open vault was taken over from the previous version. */
  private openTakenOver = false;
  readonly formerBlackboxHashes = new FormerBlackboxHashes();

  constructor(
    private readonly conf: ConfModule,
    private readonly host: HostDirs,
    options: VaultModuleOptions = {},
  ) {
    this.paths = new VaultPaths(conf, host);
    this.kdf = options.kdf ?? VaultKdf;
    this.limiter = new AttemptLimiter(() => this.device, options.now ?? Date.now);
  }

  /** The unlocked vault, or null: how the modules that keep data in it reach its database and file keys. */
  get openVault(): OpenVault | null {
    return this.vault;
  }

  // Vault life.

  createVault(args: {
    readonly masterPassword: string;
    readonly recoveryKey: string;
    readonly vaultConfig: VaultConfig;
    readonly userPrefs: UserPrefs;
  }): Promise<void> {
    return this.queue.run(async () => {
      const userId = checkUserId(args.vaultConfig.uuid);
      if (args.userPrefs.uuid !== userId) throw new CoreException("the preferences belong to another user");
      const password = newMasterPasswordSecret(args.masterPassword);
      const recoveryKey = newRecoveryKeySecret(args.recoveryKey);
      const dirs = await this.paths.userDirs(userId);
      if ((await readKeyFile(keyFilePath(dirs))) !== null) throw new CoreException("this user already has a vault");
      await this.closeVault();

      const allowReset = args.vaultConfig.isAllowedResetMasterPasswordByMagicKey;
      const vaultKey = newVaultKey();
      try {
        const [passwordWrap, recoveryWrap] = await Promise.all([
          wrapKey(vaultKey, password, this.kdf),
          allowReset ? wrapKey(vaultKey, recoveryKey, this.kdf) : null,
        ]);
        // Whatever lies there without a key file can never be opened again: start clean.
        await rm(dirs.documents, { recursive: true, force: true });
        await mkdir(dirs.documents, { recursive: true, mode: 0o700 });
        const keys: KeyFile = {
          version: 1,
          vaultId: newVaultId(),
          masterPassword: passwordWrap,
          recoveryKey: recoveryWrap,
          answers: null,
        };
        // Questions without answers could never be checked; they come with `changeSecurityQuestions`.
        const record = new VaultConfig({ ...args.vaultConfig, magicKey: recoveryKey, securityQuestions: [] });
        const vault = OpenVault.open(userId, keys.vaultId, dirs, vaultKey, record);
        try {
          // Last: the vault exists once its keys do.
          await writeKeyFile(keyFilePath(dirs), keys);
        } catch (error) {
          vault.close();
          throw error;
        }
        for (const road of AttemptRoads) this.limiter.clear(userId, road);
        this.device.putUserPrefs(args.userPrefs);
        this.settleLegacyUser(userId);
        await this.activate(vault, keys);
      } catch (error) {
        sodium.sodium_memzero(vaultKey);
        await rm(dirs.documents, { recursive: true, force: true });
        throw error;
      }
    });
  }

  async existVault(args: { readonly userId: string }): Promise<boolean> {
    const dirs = await this.paths.userDirs(args.userId);
    return (await readKeyFile(keyFilePath(dirs))) !== null;
  }

  unlockVault(args: { readonly userId: string; readonly masterPassword: string }): Promise<VaultConfig> {
    return this.queue.run(async () => {
      const { userId, dirs, keys } = await this.vaultOf(args.userId);
      const vaultKey = await this.proveMasterPassword(userId, () =>
        unwrapKey(keys.masterPassword, args.masterPassword),
      );
      if (vaultKey === null) throw rejected("the master password is wrong");
      return this.openWith(userId, dirs, keys, vaultKey);
    });
  }

  unlockVaultByMagicKey(args: { readonly userId: string; readonly recoveryKey: string }): Promise<VaultConfig> {
    return this.unlockByReset(args.userId, "recoveryKey", recoveryKeyText(args.recoveryKey));
  }

  unlockVaultByAnswer(args: { readonly userId: string; readonly answers: string[] }): Promise<VaultConfig> {
    return this.unlockByReset(args.userId, "answers", answersText(args.answers));
  }

  /**
   * Checks the password against the open vault's wrap without reopening anything. Under a lock it answers
   * false at once, uncounted. It fails only before it has counted anything, so that the full unlock the app then
   * falls back to counts the attempt once.
   */
  verifyPasswordQuick(args: { readonly masterPassword: string }): Promise<boolean> {
    return this.queue.run(async () => {
      const vault = this.requireVault();
      const userId = vault.userId;
      if (this.limiter.refusal(userId, "masterPassword") !== null) {
        this.limiter.acknowledge(userId, "masterPassword");
        return false;
      }
      const keys = await this.keysOf(vault.dirs);
      const vaultKey = await unwrapKey(keys.masterPassword, args.masterPassword);
      if (vaultKey === null) {
        this.limiter.countFailure(userId, "masterPassword");
        return false;
      }
      sodium.sodium_memzero(vaultKey);
      this.limiter.clear(userId, "masterPassword");
      return true;
    });
  }

  syncIsVaultUnlocked(): boolean {
    return this.vault !== null;
  }

  lockVault(): Promise<void> {
    return this.queue.run(() => this.closeVault());
  }

  /** Signs the user out of the core: the session token is forgotten, the vault locked, and no user is current. */
  logoutUser(): Promise<void> {
    return this.queue.run(async () => {
      const vault = this.vault;
      if (vault !== null) vault.saveConfig(new VaultConfig({ ...vault.config, authToken: null }));
      await this.closeVault();
      this.device.setCurrentUserId(null);
      await this.conf.setAuthToken({ authToken: null });
    });
  }

  /** Deletes a user's vault; only the unlocked vault can be deleted, so a locked screen cannot destroy data. */
  resetVaultData(args: { readonly userId: string | null }): Promise<void> {
    return this.queue.run(async () => {
      const userId = checkUserId(args.userId ?? this.device.currentUserId ?? "");
      const vault = this.vault;
      if (vault?.userId !== userId) throw new CoreException("only the unlocked vault can be deleted");
      await this.closeVault();
      await rm(vault.dirs.documents, { recursive: true, force: true });
      this.device.forgetUser(userId);
    });
  }

  /**
   * Replaces the unlocked vault's database with a new one that holds only its configuration record, and leaves
   * the vault locked: the next unlock opens it empty and sweeps the sealed files no record names any more.
   */
  clearDatabase(): Promise<void> {
    return this.queue.run(async () => {
      const vault = this.requireVault();
      // Closing wipes the vault key; a wrap under a random full-entropy secret, never stored, carries it across.
      const secret = randomBytes(32).toString("hex");
      const carried = await vault.wrapVaultKey(secret, CarryKdf);
      await this.closeVault();
      // The new database is built aside and renamed over the old one, so that a crash leaves one or the other.
      const fresh = { ...vault.dirs, documents: join(vault.dirs.documents, FreshDatabaseFolder) };
      await rm(fresh.documents, { recursive: true, force: true });
      await mkdir(fresh.documents, { mode: 0o700 });
      const vaultKey = await unwrapKey(carried, secret);
      if (vaultKey === null) throw new CoreException("the vault's key cannot be carried over");
      // Opening wipes the key on failure, closing on success.
      OpenVault.open(vault.userId, vault.vaultId, fresh, vaultKey, vault.config).close();
      const path = vaultDatabasePath(vault.dirs);
      await Promise.all(["-wal", "-shm"].map((end) => rm(path + end, { force: true })));
      await rename(vaultDatabasePath(fresh), path);
      await rm(fresh.documents, { recursive: true, force: true });
    });
  }

  /**
   * The key of the previous version's database, while a vault taken over from it waits for its copy: derived from
   * the vault key for that one use. The vault key itself never reaches the app.
   */
  syncGetMasterKey(): string | null {
    const vault = this.vault;
    if (vault === null || !this.openTakenOver || vault.config.realmMigrated) return null;
    return vault.fromVaultKey((key) => legacyDatabaseKeyOf(key));
  }

  // The previous app version's users and vaults.

  /** True while the user's old vault waits to be taken over. */
  legacyVaultWaits(userId: string): boolean {
    return this.device.legacyUser(userId)?.waiting === true;
  }

  /**
   * Keeps a user of the previous version and makes it the current user. Only its first arrival takes its
   * preferences and counters over: the app hands the same old profile over at every start until the take-over,
   * and a restart must not undo failures counted since. A user whose vault exists is only made current; one whose
   * old vault was taken over and deleted since is left alone, so that it does not come back.
   */
  adoptLegacyUser(arrival: LegacyArrival): Promise<void> {
    return this.queue.run(async () => {
      const userId = checkUserId(arrival.userId);
      const known = this.device.legacyUser(userId);
      const hasVault = (await readKeyFile(keyFilePath(await this.paths.userDirs(userId)))) !== null;
      if (known !== null && !known.waiting && !hasVault) return;
      if (this.vault !== null && this.vault.userId !== userId) await this.closeVault();
      if (known !== null || hasVault) this.device.setCurrentUserId(userId);
      else this.device.adoptLegacyUser(userId, arrival.kept, arrival.prefs, arrival.counters);
    });
  }

  /**
   * Checks a password against the current user's old verifier, under the same limits as `unlockVault`: a wrong one
   * is counted (and the app's report of it absorbed), and under a lock it is refused before it is checked.
   */
  verifyLegacyPassword(check: (verifier: string) => Promise<boolean>): Promise<boolean> {
    return this.queue.run(async () => {
      const userId = this.device.currentUserId;
      const verifier = userId === null ? null : (this.device.legacyUser(userId)?.passwordVerifier ?? null);
      if (userId === null || verifier === null)
        throw new CoreException("no master password of the previous version is kept for the current user");
      return (await this.proveMasterPassword(userId, async () => ((await check(verifier)) ? true : null))) ?? false;
    });
  }

  /**
   * Makes the old vault this user's, and opens it: the old master key becomes the vault key, the old wraps the key
   * file, the password wrapped again under the one typed. The password is proven by the old wrap under the same
   * limits as `unlockVault`.
   */
  takeOverLegacyVault(takeOver: LegacyTakeOver): Promise<void> {
    return this.queue.run(async () => {
      const userId = checkUserId(takeOver.userId);
      if (!this.legacyVaultWaits(userId))
        throw new CoreException("no vault of the previous version waits for this user");
      const password = newMasterPasswordSecret(takeOver.masterPassword);
      const dirs = await this.paths.userDirs(userId);
      if ((await readKeyFile(keyFilePath(dirs))) !== null) throw new CoreException("this user already has a vault");
      const vaultKey = await this.proveMasterPassword(userId, () => unwrapKey(takeOver.wraps.masterPassword, password));
      if (vaultKey === null) throw rejected("the master password is wrong");
      await this.closeVault();
      try {
        const recoveryKey = takeOver.openRecoveryKey(vaultKey);
        if (recoveryKey === null) throw new CoreException("the previous version's recovery key cannot be opened");
        const record = takeOver.record(recoveryKey);
        const keys: KeyFile = {
          version: 1,
          vaultId: newVaultId(),
          masterPassword: await wrapKey(vaultKey, password, this.kdf),
          recoveryKey: record.isAllowedResetMasterPasswordByMagicKey ? takeOver.wraps.recoveryKey : null,
          answers: record.securityQuestions.length > 0 ? takeOver.wraps.answers : null,
          previousVersion: true,
        };
        await rm(dirs.documents, { recursive: true, force: true });
        await mkdir(dirs.documents, { recursive: true, mode: 0o700 });
        const vault = OpenVault.open(userId, keys.vaultId, dirs, vaultKey, record);
        try {
          await writeKeyFile(keyFilePath(dirs), keys);
        } catch (error) {
          vault.close();
          throw error;
        }
        this.settleLegacyUser(userId);
        await this.activate(vault, keys);
      } catch (error) {
        sodium.sodium_memzero(vaultKey);
        await rm(dirs.documents, { recursive: true, force: true });
        throw error;
      }
    });
  }

  /** Drops the old master password's verifier once the taken-over vault is open: the vault's wraps prove it now. */
  clearLegacyPasswordVerifier(): Promise<void> {
    return this.queue.run(async () => {
      const vault = this.requireVault();
      const known = this.device.legacyUser(vault.userId);
      if (known !== null && !known.waiting)
        this.device.setLegacyUser(vault.userId, { ...known, passwordVerifier: null });
    });
  }

  // Biometric unlock: a fourth wrap, under a random key the host's keystore hands over only after it has
  // verified the platform authenticator's signature. These are the host shell's, not the app's operations.

  /** Adds (or replaces) the wrap of the unlocked vault's key under `key`. */
  addBiometricWrap(args: { readonly userId: string; readonly key: string }): Promise<void> {
    return this.queue.run(async () => {
      const vault = this.requireVault();
      if (vault.userId !== args.userId) throw new CoreException("only the unlocked vault can enable biometrics");
      const keys = await this.keysOf(vault.dirs);
      const biometric = await vault.wrapVaultKey(args.key, this.kdf);
      await writeKeyFile(keyFilePath(vault.dirs), { ...keys, biometric });
    });
  }

  /** Deletes the biometric wrap; nothing when there is none. */
  removeBiometricWrap(args: { readonly userId: string }): Promise<void> {
    return this.queue.run(async () => {
      const { dirs, keys } = await this.vaultOf(args.userId);
      if (!keys.biometric) return;
      await writeKeyFile(keyFilePath(dirs), { ...keys, biometric: null });
    });
  }

  /** Opens the vault by the biometric key. It never lifts a lock: under one it refuses, uncounted. */
  unlockVaultByBiometricKey(args: { readonly userId: string; readonly key: string }): Promise<VaultConfig> {
    return this.queue.run(async () => {
      const { userId, dirs, keys } = await this.vaultOf(args.userId);
      if (!keys.biometric) throw new CoreException("biometric unlock is not enabled for this vault");
      const refusal = this.limiter.refusal(userId, "masterPassword");
      if (refusal !== null) throw new CoreException(refusal);
      const vaultKey = await unwrapKey(keys.biometric, args.key);
      if (vaultKey === null) throw new CoreException("the biometric key does not open this vault");
      return this.openWith(userId, dirs, keys, vaultKey);
    });
  }

  // Users and configuration records.

  setCurrentUserId(args: { readonly userId: string }): Promise<void> {
    return this.queue.run(async () => {
      const userId = checkUserId(args.userId);
      const vault = this.vault;
      if (vault !== null && vault.userId !== userId && !(await this.followRename(vault, userId)))
        await this.closeVault();
      this.device.setCurrentUserId(userId);
    });
  }

  syncGetCurrentUserId(): string | null {
    return this.device.currentUserId;
  }

  syncGetVaultConfig(): VaultConfig | null {
    return this.vault === null ? null : this.withCounters(this.vault);
  }

  /**
   * Saves the open vault's record. The recovery key, the questions and the counters are the core's own and keep
   * their stored values; the reset-by-recovery-key switch adds or deletes the recovery-key wrap.
   */
  saveVaultData(args: { readonly vaultConfig: VaultConfig }): Promise<void> {
    return this.queue.run(async () => {
      const vault = this.requireVault();
      if (args.vaultConfig.uuid !== vault.userId) throw new CoreException("the configuration belongs to another user");
      const stored = vault.config;
      const record = new VaultConfig({
        ...args.vaultConfig,
        magicKey: stored.magicKey,
        securityQuestions: stored.securityQuestions,
      });
      const keys = await this.keysOf(vault.dirs);
      const allowReset = record.isAllowedResetMasterPasswordByMagicKey;
      if (allowReset !== (keys.recoveryKey !== null)) {
        const recoveryKey = allowReset
          ? await vault.wrapVaultKey(newRecoveryKeySecret(stored.magicKey), this.kdf)
          : null;
        await writeKeyFile(keyFilePath(vault.dirs), { ...keys, recoveryKey });
        this.noteVaultUser(vault, allowReset);
      }
      vault.saveConfig(record);
    });
  }

  async getCommonConfig(): Promise<CommonConfig | null> {
    const fields = this.device.commonFields;
    if (fields === null) return null;
    return new CommonConfig({
      ...fields,
      currentUserId: this.device.currentUserId,
      userPrefs: [...this.device.allUserPrefs],
      errorCountsA: this.errorCounts("masterPassword"),
      errorCountsB: this.errorCounts("recoveryKey"),
      errorCountsC: this.errorCounts("answers"),
    });
  }

  /**
   * Saves the device-wide fields and the preferences. The current user changes only through `setCurrentUserId`,
   * and the counters only through the core's own counting, so the record's copies of them are not taken: a stale
   * or altered record can neither switch the user nor clear a lock.
   */
  async saveCommonConfig(args: { readonly commonConfig: CommonConfig }): Promise<void> {
    const config = args.commonConfig;
    this.device.saveCommon(
      {
        privacyAgreed: config.privacyAgreed,
        privacyVersion: config.privacyVersion,
        extraFlag1: config.extraFlag1,
        extraFlag2: config.extraFlag2,
      },
      config.userPrefs,
    );
  }

  syncGetUserPrefs(args: { readonly userId: string }): UserPrefs | null {
    return this.device.userPrefs(args.userId);
  }

  /** The same answer for a caller that must not hold the page while it waits. */
  async getUserPrefs(args: { readonly userId: string }): Promise<UserPrefs | null> {
    return this.syncGetUserPrefs(args);
  }

  // Master password, recovery key and security questions.

  changePassword(args: { readonly newMasterPassword: string }): Promise<void> {
    return this.queue.run(async () => {
      const vault = this.requireVault();
      const secret = newMasterPasswordSecret(args.newMasterPassword);
      const keys = await this.keysOf(vault.dirs);
      const masterPassword = await vault.wrapVaultKey(secret, this.kdf);
      await writeKeyFile(keyFilePath(vault.dirs), { ...keys, masterPassword });
    });
  }

  changeMagicKey(args: { readonly newRecoveryKey: string }): Promise<void> {
    return this.queue.run(async () => {
      const vault = this.requireVault();
      const secret = newRecoveryKeySecret(args.newRecoveryKey);
      const keys = await this.keysOf(vault.dirs);
      const recoveryKey = keys.recoveryKey === null ? null : await vault.wrapVaultKey(secret, this.kdf);
      await this.saveWithKeys(vault, new VaultConfig({ ...vault.config, magicKey: secret }), { ...keys, recoveryKey });
    });
  }

  /** Replaces the questions and the answer wrap; empty lists remove both, and with them the answer road. */
  changeSecurityQuestions(args: {
    readonly userId: string;
    readonly questions: string[];
    readonly answers: string[];
  }): Promise<void> {
    return this.queue.run(async () => {
      const vault = this.requireVault();
      if (args.userId !== vault.userId) throw new CoreException("only the unlocked vault's questions can change");
      if (args.questions.length !== args.answers.length)
        throw new CoreException("each security question needs exactly one answer");
      const keys = await this.keysOf(vault.dirs);
      const answers =
        args.questions.length === 0 ? null : await vault.wrapVaultKey(newAnswersSecret(args.answers), this.kdf);
      const record = new VaultConfig({ ...vault.config, securityQuestions: [...args.questions] });
      await this.saveWithKeys(vault, record, { ...keys, answers });
      this.noteVaultUser(vault, keys.recoveryKey !== null);
    });
  }

  syncGetSecurityQuestions(args: { readonly userId: string }): readonly string[] {
    return [...(this.device.vaultUser(args.userId)?.securityQuestions ?? [])];
  }

  syncGetAllowResetByMagicKey(args: { readonly userId: string }): boolean {
    return this.device.vaultUser(args.userId)?.allowResetByMagicKey ?? false;
  }

  // Attempt counters.

  async recordFailedPasswordAttempt(args: { readonly userId: string }): Promise<ErrorCount> {
    return this.limiter.reportFailure(checkUserId(args.userId), "masterPassword");
  }

  async resetPasswordErrorCount(args: { readonly userId: string }): Promise<void> {
    this.clearCounter(args.userId, "masterPassword");
  }

  async getPasswordErrorCount(args: { readonly userId: string }): Promise<ErrorCount | null> {
    return this.limiter.errorCount(checkUserId(args.userId), "masterPassword");
  }

  syncGetErrorCount(args: { readonly userId: string }): ErrorCount | null {
    return this.limiter.errorCount(args.userId, "masterPassword");
  }

  syncIsDailyLocked(args: { readonly userId: string }): boolean {
    return this.limiter.isDailyLocked(args.userId);
  }

  syncIsPermanentlyLocked(args: { readonly userId: string }): boolean {
    return this.limiter.isPermanentlyLocked(args.userId);
  }

  syncGetRemainingDailyAttempts(args: { readonly userId: string }): number {
    return this.limiter.remainingDailyAttempts(args.userId);
  }

  /** All the lock screen asks before and after an attempt, in one answer: each synchronous call blocks the page. */
  syncGetLockScreenState(args: { readonly userId: string }): LockScreenState {
    const permanentlyLocked = this.limiter.isPermanentlyLocked(args.userId);
    return new LockScreenState({
      permanentlyLocked,
      dailyLocked: !permanentlyLocked && this.limiter.isDailyLocked(args.userId),
      remainingDailyAttempts: this.limiter.remainingDailyAttempts(args.userId),
      vaultUnlocked: this.syncIsVaultUnlocked(),
      vaultMigrated: !this.legacyVaultWaits(args.userId),
    });
  }

  /** The same answer for the confirm tap and after an attempt, so that the page is not held while it waits. */
  async getLockScreenState(args: { readonly userId: string }): Promise<LockScreenState> {
    return this.syncGetLockScreenState(args);
  }

  /** The app asks after checking the server's time; the core ends the daily lock only once its own day is over. */
  async resetDailyErrorCount(args: { readonly userId: string }): Promise<void> {
    this.limiter.resetDaily(checkUserId(args.userId));
  }

  async recordFailedKeyAttempt(args: { readonly userId: string }): Promise<ErrorCount> {
    return this.limiter.reportFailure(checkUserId(args.userId), "recoveryKey");
  }

  async resetKeyErrorCount(args: { readonly userId: string }): Promise<void> {
    this.clearCounter(args.userId, "recoveryKey");
  }

  syncGetKeyErrorCount(args: { readonly userId: string }): ErrorCount | null {
    return this.limiter.errorCount(args.userId, "recoveryKey");
  }

  async recordFailedAnswerAttempt(args: { readonly userId: string }): Promise<ErrorCount> {
    return this.limiter.reportFailure(checkUserId(args.userId), "answers");
  }

  async resetAnswerErrorCount(args: { readonly userId: string }): Promise<void> {
    this.clearCounter(args.userId, "answers");
  }

  syncGetAnswerErrorCount(args: { readonly userId: string }): ErrorCount | null {
    return this.limiter.errorCount(args.userId, "answers");
  }

  // The blackbox hash's salt.

  blackboxHashSalt(): Uint8Array {
    const vault = this.requireVault();
    const secret = vault.config.accountSyncSecret;
    return secret ? accountBlackboxSalt(secret) : this.device.guestBlackboxSalt;
  }

  /**
   * A guest's blackboxes keep the guest salt's hashes after the guest registers (and so do those made before an
   * account had its sync secret): the guest salt stays this device's, for the storage to re-key them by.
   */
  formerBlackboxHashSalt(): Uint8Array | null {
    return this.requireVault().config.accountSyncSecret ? this.device.guestBlackboxSalt : null;
  }

  holdsPreviousVersionBlackboxes(): boolean {
    return this.vault !== null && this.openTakenOver;
  }

  // Inside.

  private get device(): DeviceStore {
    this.deviceStore ??= DeviceStore.open(join(this.host.documents, DeviceDatabaseFile));
    return this.deviceStore;
  }

  private requireVault(): OpenVault {
    if (this.vault === null) throw new CoreException("no vault is unlocked");
    return this.vault;
  }

  private async vaultOf(userId: string): Promise<{ userId: string; dirs: UserDirs; keys: KeyFile }> {
    const dirs = await this.paths.userDirs(userId);
    const keys = await readKeyFile(keyFilePath(dirs));
    if (keys === null) throw new CoreException("this user has no vault on this device");
    return { userId, dirs, keys };
  }

  private async keysOf(dirs: UserDirs): Promise<KeyFile> {
    const keys = await readKeyFile(keyFilePath(dirs));
    if (keys === null) throw new CoreException("the vault's key file is missing");
    return keys;
  }

  /** The recovery-key and answer roads: each proves the user as well as the password does, and lifts its locks. */
  private unlockByReset(userIdText: string, road: "recoveryKey" | "answers", secret: string): Promise<VaultConfig> {
    return this.queue.run(async () => {
      const { userId, dirs, keys } = await this.vaultOf(userIdText);
      const wrap = keys[road];
      const refusal =
        wrap === null
          ? road === "recoveryKey"
            ? "reset by recovery key is switched off for this vault"
            : "this vault has no security questions"
          : this.limiter.refusal(userId, road);
      if (wrap === null || refusal !== null) {
        this.limiter.acknowledge(userId, road);
        throw new CoreException(refusal ?? "this road is closed");
      }
      const vaultKey = await unwrapKey(wrap, secret);
      if (vaultKey === null) {
        this.limiter.countFailure(userId, road);
        throw new CoreException(road === "recoveryKey" ? "the recovery key is wrong" : "the answers are wrong");
      }
      this.limiter.clear(userId, road);
      this.limiter.clear(userId, "masterPassword");
      return this.openWith(userId, dirs, keys, vaultKey);
    });
  }

  /** Makes the proven vault the open one (it may be open already) and gives its record. */
  private async openWith(userId: string, dirs: UserDirs, keys: KeyFile, vaultKey: Buffer): Promise<VaultConfig> {
    if (this.vault?.userId === userId) {
      sodium.sodium_memzero(vaultKey);
    } else {
      await this.closeVault();
      await this.activate(OpenVault.open(userId, keys.vaultId, dirs, vaultKey), keys);
    }
    return this.withCounters(this.requireVault());
  }

  /**
   * The one check of a master password, by whichever proof: refused under a lock, a failure counted, a success
   * clearing the count. Answers the proof, or null for a wrong password.
   */
  private async proveMasterPassword<T>(userId: string, prove: () => Promise<T | null>): Promise<T | null> {
    const refusal = this.limiter.refusal(userId, "masterPassword");
    if (refusal !== null) {
      this.limiter.acknowledge(userId, "masterPassword");
      throw rejected(refusal);
    }
    const proof = await prove();
    if (proof === null) {
      this.limiter.countFailure(userId, "masterPassword");
      return null;
    }
    this.limiter.clear(userId, "masterPassword");
    return proof;
  }

  /** The user's old vault waits no more: it was taken over, or a new vault took its place. */
  private settleLegacyUser(userId: string): void {
    const known = this.device.legacyUser(userId);
    if (known?.waiting) this.device.setLegacyUser(userId, { ...known, waiting: false });
  }

  private async activate(vault: OpenVault, keys: KeyFile): Promise<void> {
    this.vault = vault;
    this.openTakenOver = keys.previousVersion === true;
    // The lock screen's copy follows the vault, also after the vault's directory was renamed to a new id.
    this.noteVaultUser(vault, keys.recoveryKey !== null);
    try {
      await this.lifecycle.unlocked(vault);
    } catch {
      await this.closeVault();
      throw new CoreException("the vault's data cannot be opened");
    }
  }

  private async closeVault(): Promise<void> {
    const vault = this.vault;
    if (vault === null) return;
    this.vault = null;
    this.openTakenOver = false;
    this.formerBlackboxHashes.clear();
    await this.lifecycle.locking(vault);
    vault.close();
  }

  /**
   * When a guest registers, the app renames the guest's directories to the new user id while the vault is open,
   * then makes the new id current. The vault follows: same key, reopened at the new place, under the new id.
   */
  private async followRename(vault: OpenVault, userId: string): Promise<boolean> {
    if (await exists(vault.dirs.documents)) return false;
    const dirs = await this.paths.userDirs(userId);
    const keys = await readKeyFile(keyFilePath(dirs)).catch(() => null);
    if (keys?.vaultId !== vault.vaultId) return false;
    this.vault = null;
    await this.lifecycle.locking(vault);
    let moved: OpenVault;
    try {
      moved = vault.moveTo(userId, dirs);
    } catch {
      throw new CoreException("the vault cannot be reopened at its new place");
    }
    moved.saveConfig(new VaultConfig({ ...moved.config, uuid: userId }));
    this.device.moveUser(vault.userId, userId);
    await this.activate(moved, keys);
    return true;
  }

  private async saveWithKeys(vault: OpenVault, record: VaultConfig, keys: KeyFile): Promise<void> {
    const previous = vault.config;
    vault.saveConfig(record);
    try {
      await writeKeyFile(keyFilePath(vault.dirs), keys);
    } catch (error) {
      vault.saveConfig(previous);
      throw error;
    }
  }

  private noteVaultUser(vault: OpenVault, allowResetByMagicKey: boolean): void {
    this.device.setVaultUser(vault.userId, {
      securityQuestions: vault.config.securityQuestions,
      allowResetByMagicKey,
    });
  }

  /** Only a vault proven open may clear its own counters; a locked screen cannot lift a lock. */
  private clearCounter(userId: string, road: AttemptRoad): void {
    if (this.vault?.userId !== checkUserId(userId))
      throw new CoreException("the counters can be reset only while the user's vault is unlocked");
    this.limiter.clear(userId, road);
  }

  private withCounters(vault: OpenVault): VaultConfig {
    const userId = vault.userId;
    return new VaultConfig({
      ...vault.config,
      masterPasswordErrorCount:
        this.limiter.errorCount(userId, "masterPassword") ??
        new ErrorCount({ uuid: userId, count: 0, extraCount: 0, lastErrorTime: 0 }),
      keyErrorCount: this.limiter.counter(userId, "recoveryKey")?.count ?? 0,
      answerErrorCount: this.limiter.counter(userId, "answers")?.count ?? 0,
    });
  }

  private errorCounts(road: AttemptRoad): ErrorCount[] {
    return this.device
      .countersOf(road)
      .map(([userId]) => this.limiter.errorCount(userId, road))
      .filter((count): count is ErrorCount => count !== null);
  }
}

function rejected(reason: string): CoreException {
  return new CoreException(`${MasterPasswordRejected}\n${reason}`);
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}
