import type Database from "better-sqlite3-multiple-ciphers";
import sodium from "sodium-native";
import type { VaultConfig } from "../../../app/core/core_generated/records";
import type { KdfParams } from "../crypto/argon2id";
import { deriveSubkey } from "../crypto/subkey";
import { type KeyWrap, wrapKey } from "./key_wrap";
import { openVaultDatabase, readVaultConfig, writeVaultConfig } from "./vault_database";
import { type UserDirs, vaultDatabasePath } from "./vault_paths";

const DatabaseKeyLabel = "kavrin vault database";

/**
 * An unlocked vault: its database, open with a key derived from the vault key, and the key itself, in guarded
 * memory until `close` wipes it. Other modules reach it through `VaultModule.openVault` while it lasts.
 */
export class OpenVault {
  private readonly fileKeys = new Map<string, Buffer>();
  private closed = false;

  private constructor(
    readonly userId: string,
    readonly vaultId: string,
    readonly dirs: UserDirs,
    readonly db: Database.Database,
    private readonly vaultKey: Buffer,
    private record: VaultConfig,
  ) {}

  /** Opens the database; with `created`, a new vault's first record is written to it. Wipes the key on failure. */
  static open(userId: string, vaultId: string, dirs: UserDirs, vaultKey: Buffer, created?: VaultConfig): OpenVault {
    const dbKey = deriveSubkey(vaultKey, DatabaseKeyLabel);
    let db: Database.Database | undefined;
    try {
      db = openVaultDatabase(vaultDatabasePath(dirs), dbKey);
      if (created) writeVaultConfig(db, created);
      const record = created ?? readVaultConfig(db);
      if (record === null) throw new Error("the vault has no configuration record");
      return new OpenVault(userId, vaultId, dirs, db, vaultKey, record);
    } catch (error) {
      db?.close();
      sodium.sodium_memzero(vaultKey);
      throw error;
    } finally {
      sodium.sodium_memzero(dbKey);
    }
  }

  /** The stored `VaultConfig`; its counters are stale, the core's own are in the device database. */
  get config(): VaultConfig {
    return this.record;
  }

  saveConfig(config: VaultConfig): void {
    writeVaultConfig(this.db, config);
    this.record = config;
  }

  /**
   * A 32-byte key for one purpose ("thumbnails", "originals"…), the same for the same vault and purpose on every
   * unlock. Kept in guarded memory and wiped on lock: never hold on to it after the vault's lock hooks ran.
   */
  fileKey(purpose: string): Buffer {
    if (this.closed) throw new Error("the vault is locked");
    let key = this.fileKeys.get(purpose);
    if (key === undefined) {
      key = deriveSubkey(this.vaultKey, `kavrin file key\0${purpose}`);
      this.fileKeys.set(purpose, key);
    }
    return key;
  }

  /** The database's file, for connections of its own beside `db` (the document readers). */
  get databasePath(): string {
    return vaultDatabasePath(this.dirs);
  }

  /**
   * The database's key, for a connection of its own beside `db`, in guarded memory: the caller wipes it once it
   * has passed it on, and closes that connection in a lock hook, before this vault's keys are wiped.
   */
  databaseKey(): Buffer {
    if (this.closed) throw new Error("the vault is locked");
    return deriveSubkey(this.vaultKey, DatabaseKeyLabel);
  }

  /** A new wrap of this vault's key under `secret`: how a changed password, key or answers take effect. */
  wrapVaultKey(secret: string, params: KdfParams): Promise<KeyWrap> {
    if (this.closed) throw new Error("the vault is locked");
    return wrapKey(this.vaultKey, secret, params);
  }

  /** What `compute` makes of the vault key; the key itself never leaves. */
  fromVaultKey<T>(compute: (vaultKey: Buffer) => T): T {
    if (this.closed) throw new Error("the vault is locked");
    return compute(this.vaultKey);
  }

  /** The same vault at the id its directories were renamed to; this object is then spent, the key moves on. */
  moveTo(userId: string, dirs: UserDirs): OpenVault {
    this.closeDatabase();
    return OpenVault.open(userId, this.vaultId, dirs, this.vaultKey);
  }

  /** Closes the database and wipes every key. */
  close(): void {
    this.closeDatabase();
    sodium.sodium_memzero(this.vaultKey);
  }

  private closeDatabase(): void {
    if (this.closed) return;
    this.closed = true;
    for (const key of this.fileKeys.values()) sodium.sodium_memzero(key);
    this.fileKeys.clear();
    this.db.close();
  }
}
