/*
 * Turns the old texts the app passes in into records and key wraps, and hands these to the vault
 * module, which does the storing and unlocking. No state of the user is kept here, so each call
 * parses its texts again. The calls build on each other: the hand-over leaves the user waiting
 * with a password verifier, the check uses that verifier, the take-over makes the vault, and the
 * clearing drops the verifier.
 */
import { CoreException } from "../../../app/core/core_exceptions";
import type { LegacyHandler } from "../core_generated/core_handlers";
import type { KeyWrap } from "../vault/key_wrap";
import type { VaultModule } from "../vault/vault_module";
import { openRecoveryKey, parseLegacyWrap, verifyPasswordHash } from "./legacy_crypto";
import { legacyCounters, legacyUserPrefs, legacyVaultConfig, legacyVaultUserId } from "./legacy_records";
import { keptProfileText, readLegacyProfile, readLegacySettings } from "./legacy_texts";

/**
 * The take-over of the previous app version's user: its profile and display settings before the first screen,
 * then, at the first unlock with its old master password, its vault. The old texts are the app's; the keys and
 * the limits are the vault module's.
 */
export class LegacyModule implements LegacyHandler {
  constructor(
    private readonly vault: VaultModule,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * True also for a user who was never handed over, since no old vault waits for them.
   */
  syncIsVaultMigrated(args: { readonly userId: string }): boolean {
    return !this.vault.legacyVaultWaits(args.userId);
  }

  async migrateCommonAndDisplay(args: {
    readonly userId: string;
    readonly profileJson: string;
    readonly settingsJson: string | null;
  }): Promise<void> {
    // Everything is parsed before the vault module is called, so a text that cannot be read
    // changes nothing there.
    const profile = readLegacyProfile(args.profileJson);
    const userId = legacyVaultUserId(args.userId, profile);
    await this.vault.adoptLegacyUser({
      userId,
      kept: { profile: keptProfileText(args.profileJson), passwordVerifier: profile.hash, waiting: true },
      prefs: legacyUserPrefs(userId, readLegacySettings(args.settingsJson)),
      counters: legacyCounters(profile, this.now()),
    });
  }

  verifyLegacyMasterPassword(args: { readonly masterPassword: string }): Promise<boolean> {
    // The vault module supplies the stored verifier to the callback, which keeps its limits around
    // the comparison.
    return this.vault.verifyLegacyPassword((verifier) => verifyPasswordHash(verifier, args.masterPassword));
  }

  async migrateVault(args: {
    readonly userId: string;
    readonly masterPassword: string;
    readonly profileJson: string;
    readonly settingsJson: string | null;
  }): Promise<void> {
    const profile = readLegacyProfile(args.profileJson);
    const settings = readLegacySettings(args.settingsJson);
    const userId = legacyVaultUserId(args.userId, profile);
    // An empty text means that no answers were set; the record then gets no questions either. Any
    // other text must parse, or the take-over fails.
    const answers =
      profile.encMasterKeyByAnswer === "" ? null : wrap(profile.encMasterKeyByAnswer, "encMasterKeyByAnswer");
    await this.vault.takeOverLegacyVault({
      userId,
      masterPassword: args.masterPassword,
      wraps: {
        masterPassword: wrap(profile.encMasterKey, "encMasterKey"),
        recoveryKey: wrap(profile.encMasterKeyByKey, "encMasterKeyByKey"),
        answers,
      },
      // The old recovery key is sealed under the master key's hex text, not its raw bytes, and can
      // be opened only once a wrap has given that key.
      openRecoveryKey: (masterKey) => openRecoveryKey(masterKey.toString("hex"), profile.encMagicKey),
      record: (recoveryKey) => legacyVaultConfig(userId, profile, settings, recoveryKey, answers !== null),
    });
  }

  clearLegacyPasswordHash(): Promise<void> {
    return this.vault.clearLegacyPasswordVerifier();
  }
}

function wrap(text: string, name: string): KeyWrap {
  const parsed = parseLegacyWrap(text);
  if (parsed === null) throw new CoreException(`the previous version's "${name}" is not a key wrap`);
  return parsed;
}
